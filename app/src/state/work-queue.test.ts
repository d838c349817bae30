/*
 * Drives a `WorkQueue` without any screen, against a scripted server, to check what a next page
 * costs in redraws and whether the counts object survives it.
 */
import { dashboardPath, pageAnswer } from '../testing/dashboard-kit';
import { ScriptedServer } from '../testing/scripted-server';
import { testApi } from '../testing/test-api';
import { serverWatchOf } from './server-watch';
import { WorkQueue } from './work-queue';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

describe('WorkQueue, a page arriving', () => {
  // With `undefined`, `pageAnswer` falls back to `COUNTS`, which page 1 also carried; the other
  // row changes pending from 12 to 21.
  it.each([
    ['the same counts keep their object', undefined, true],
    ['new counts come as a new object', { pending: 21, active: 0, ready: 0, received: 0 }, false],
  ])(
    'draws the next page in one redraw, its loading over; %s',
    async (_name, nextCounts, sameObject) => {
      server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 2 }));
      server.on(
        'GET',
        dashboardPath('pending', 2),
        pageAnswer([3], { current: 2, last: 2, counts: nextCounts }),
      );
      const api = testApi({ baseUrl: server.baseUrl });
      const queue = new WorkQueue(api, serverWatchOf(api));
      const end = queue.show(() => undefined);
      // `show` has already begun a first-page load; this one overtakes it, so awaiting it leaves
      // page 1 in the view and no first-page answer can add a redraw later.
      await queue.reload();
      const before = queue.view();

      const redraws: ReturnType<typeof queue.view>[] = [];
      const unsubscribe = queue.subscribe(() => redraws.push(queue.view()));
      await queue.loadNextPage();
      unsubscribe();
      end();

      // One redraw for the dots, one for the page: never one more to take the dots away.
      expect(redraws.map((view) => [view.isLoadingMore, view.items.length])).toEqual([
        [true, 2],
        [false, 3],
      ]);
      expect(redraws[1].counts === before.counts).toBe(sameObject);
    },
  );
});
