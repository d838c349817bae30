import { listShown, wheelList } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

const SCROLLING_MS = 8000;

test('offline at the end of the list: a failed next page is not asked for again and again', async ({
  page,
  server,
}) => {
  await signIn(page);
  await listShown(page);
  await server.stop();

  // When each request for page 2 went out (none can be answered).
  const failed: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/dashboard?tab=pending&page=2')) failed.push(Date.now());
  });

  // Wheel to the end, then up and down there, as a craftsman trying again would.
  await wheelList(page, 20_000);
  await expect(page.getByTestId(testIds.messageBar('error'))).toHaveText(
    'Network error. Loaded from cache if available.',
  );
  const until = Date.now() + SCROLLING_MS;
  let wheels = 0;
  while (Date.now() < until) {
    await wheelList(page, wheels % 2 === 0 ? -150 : 600);
    wheels++;
    await page.waitForTimeout(40);
  }
  const gaps = failed.slice(1).map((start, i) => Math.round(start - failed[i]));
  console.log(
    `offline scroll to the end: ${wheels} wheel turns in ${SCROLLING_MS / 1000} s, ` +
      `${failed.length} failed next-page requests, gaps ${gaps.join(', ') || '-'} ms`,
  );
  // Asked again once the bar has gone, never sooner.
  expect(failed.length).toBeGreaterThanOrEqual(2);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2000);
});
