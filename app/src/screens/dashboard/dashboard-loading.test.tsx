/*
 * Checks how the dashboard loads its lists: the first page with its cache, next pages, tab
 * changes, refreshes and returns from other screens. A scripted server answers, fails or holds
 * back requests, while the tests send the list the layout and scroll events that a device would
 * produce. The order of requests in the server's log is the main evidence, next to the cards, the
 * counts and the error bar. Holds and short pauses put answers in an awkward order, to show that a
 * late one cannot disturb the load that replaced it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../services/memory-stores';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { findLoginScreen } from '../../testing/render-screen';
import { NEXT_PAGE_PAUSE_MS } from '../../state/work-queue';
import { LOAD_FAILED, LOAD_NETWORK_ERROR } from './use-dashboard';
import {
  closeTopScreen,
  COUNTS,
  dashboardPath,
  itemJson,
  makeStores,
  pageAnswer,
  scrollList,
  showDashboard,
  type TestStores,
} from '../../testing/dashboard-kit';
import { testIds } from '@korrindel/worker-schema/test-ids';

let server: ScriptedServer;
let stores: TestStores;

beforeEach(async () => {
  server = await ScriptedServer.start();
  stores = makeStores();
});
// Mocks are undone first, so a replaced clock cannot reach the next test even when a test stops
// halfway.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Keeps the order of arrival and the query of each path, so a comparison with dashboardPath values
 * checks tab, page and sequence together.
 */
const dashboardRequests = () => server.requestsTo('GET', /^\/dashboard/).map((r) => r.path);

/**
 * Waits for the cards one after another and says nothing about others; a test that expects a card
 * to be gone has to check that itself.
 */
async function cardsShown(...ids: number[]) {
  for (const id of ids) expect(await screen.findByTestId(testIds.orderCard(id))).toBeOnTheScreen();
}

/**
 * Reads the number from the element's children, which works as long as the count is its single
 * child; several children would give NaN and fail the comparison.
 */
function countsShown() {
  return Object.fromEntries(
    (['pending', 'active', 'ready', 'received'] as const).map((tab) => [
      tab,
      Number(screen.getByTestId(testIds.tabCount(tab)).props.children),
    ]),
  );
}

/** Waits for the spinner to go; returns the text of the error bar, or null when none shows. */
async function loadEnded(): Promise<string | null> {
  await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull());
  // The bar is looked up without waiting, so it has to be up by the time the spinner goes; a bar
  // that came later would be reported as null.
  const bar = screen.queryByTestId(testIds.messageBar('error'));
  return bar ? textOf(bar) : null;
}

/**
 * Collects the strings depth first and joins them without a separator, so a text split over nested
 * elements compares as one.
 */
function textOf(element: { props: { children?: unknown }; children: unknown[] }): string {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (node && typeof node === 'object' && 'children' in node)
      (node as { children: unknown[] }).children.forEach(walk);
  };
  walk(element);
  return parts.join('');
}

async function pullToRefresh() {
  // The list is not there when it has no items, and the empty state then carries the refresh
  // control, so a refresh has to work from either.
  const area =
    screen.queryByTestId(testIds.dashboardList) ?? screen.getByTestId(testIds.dashboardEmpty);
  // There is no pull gesture to perform in a test, so the control's handler is called directly,
  // inside act so that the state changes are applied.
  const control = area.props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => control.props.onRefresh());
}

describe('first show', () => {
  it('opens with the spinner, asks for the first pending page through the cache, then shows it', async () => {
    // Holding the answer keeps the opening state on view; an immediate answer could replace the
    // spinner before it is checked.
    const first = server.hold('GET', dashboardPath('pending'));
    await showDashboard(server.baseUrl, stores);

    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();
    await first.arrived;
    first.release(pageAnswer([1, 2], { current: 1, last: 1 }));

    await cardsShown(1, 2);
    expect(await loadEnded()).toBeNull();
    expect(dashboardRequests()).toEqual([dashboardPath('pending')]);
    expect(countsShown()).toEqual(COUNTS);
    // The stored text has to parse to the complete answer, counts and page numbers included,
    // because the offline start is built from it alone.
    const cached = stores.preferences.snapshot()['cache_/dashboard?tab=pending&page=1'];
    expect(JSON.parse(cached)).toEqual(pageAnswer([1, 2], { current: 1, last: 1 }).json);
  });

  it('offline with a stored first page: the stored cards, without a message', async () => {
    // The entry has the same key and form that an online load leaves behind, so the screen treats
    // it as its own earlier page.
    stores.preferences = new MemoryPreferences({
      'cache_/dashboard?tab=pending&page=1': JSON.stringify(pageAnswer([7, 8]).json),
    });
    await showDashboard(await unreachableBaseUrl(), stores);
    await cardsShown(7, 8);
    expect(await loadEnded()).toBeNull();
    expect(countsShown()).toEqual(COUNTS);
  });

  it('a 401 answer replaces everything by the login screen', async () => {
    server.on('GET', dashboardPath('pending'), {
      status: 401,
      json: { message: 'Unauthenticated.' },
    });
    // The returned client lets the test see that the token is dropped in memory as well as in the
    // store.
    const api = await showDashboard(server.baseUrl, stores);
    expect(await findLoginScreen()).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.dashboardScreen)).toBeNull();
    expect(api.token).toBeNull();
    // The stored token may be erased a little after the login screen appears, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(stores.tokenStore.snapshot()).toEqual({}));
    // The dashboard had gone when its load ended: no bar of its own.
    expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
  });
});

describe('first-page answers', () => {
  // The id is a text where a number is expected, which makes this one item unreadable and, with
  // it, the page it stands in.
  const badItem = itemJson(2, { id: '2' });
  // The bar tells two failures apart. An answer that reads as an object but is not a success gives
  // LOAD_FAILED; one that cannot be read, or never comes, gives LOAD_NETWORK_ERROR. A null bar
  // means the load succeeded. A case without counts expects four zeros.
  const cases: {
    name: string;
    answer?: ScriptedAnswer;
    offline?: true;
    bar: string | null;
    counts?: object;
  }[] = [
    {
      name: 'HTTP 200 with status false',
      answer: { json: { status: false, message: 'Nope.' } },
      bar: LOAD_FAILED,
    },
    {
      name: 'HTTP 500 with status true',
      answer: { ...pageAnswer([1]), status: 500 },
      bar: LOAD_FAILED,
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      bar: LOAD_NETWORK_ERROR,
    },
    { name: 'a JSON array', answer: { json: [pageAnswer([1]).json] }, bar: LOAD_NETWORK_ERROR },
    {
      name: 'a count with a fraction',
      answer: pageAnswer([1], { counts: { ...COUNTS, ready: 1.5 } }),
      bar: LOAD_NETWORK_ERROR,
    },
    {
      name: 'a count written as text',
      answer: pageAnswer([1], { counts: { ...COUNTS, ready: '2' } }),
      bar: LOAD_NETWORK_ERROR,
    },
    {
      name: 'no items object',
      answer: { json: { status: true, data: { counts: COUNTS } } },
      bar: LOAD_NETWORK_ERROR,
    },
    {
      name: 'one unreadable item among good ones',
      answer: pageAnswer([1, badItem, 3]),
      bar: LOAD_NETWORK_ERROR,
    },
    {
      name: 'an item that is not an object',
      answer: pageAnswer([1, 'x' as never]),
      bar: LOAD_NETWORK_ERROR,
    },
    { name: 'no connection and nothing stored', offline: true, bar: LOAD_NETWORK_ERROR },
    {
      name: 'a null item array: empty, counts taken',
      answer: { json: { status: true, data: { counts: COUNTS, items: { data: null } } } },
      bar: null,
      counts: COUNTS,
    },
    {
      name: 'counts without ready and with a null active give 0',
      answer: {
        json: {
          status: true,
          data: { counts: { pending: 5, active: null, received: 1 }, items: {} },
        },
      },
      bar: null,
      counts: { pending: 5, active: 0, ready: 0, received: 1 },
    },
  ];

  // Every case ends on the empty state, the successful ones because they carry no items and the
  // failed ones because nothing was taken over.
  it.each(cases)('$name', async ({ answer, offline, bar, counts }) => {
    if (answer) server.on('GET', dashboardPath('pending'), answer);
    await showDashboard(offline ? await unreachableBaseUrl() : server.baseUrl, stores);
    expect(await loadEnded()).toBe(bar);
    expect(screen.getByTestId(testIds.dashboardEmpty)).toHaveTextContent(/No SKU Items Found/);
    expect(screen.getByText('Any assigned SKU items will show up here.')).toBeOnTheScreen();
    // A bad answer is dropped as a whole. With ready at 1.5, the three good counts beside it are
    // not shown either, and the tabs stay at 0.
    expect(countsShown()).toEqual(counts ?? { pending: 0, active: 0, ready: 0, received: 0 });
  });

  it('a failed reload empties the list and keeps the counts of the last good answer', async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1]));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    // Replaces the standing answer for the same path, so the refresh meets a failure where the
    // first load met a success.
    server.on('GET', dashboardPath('pending'), { json: { status: false } });
    await pullToRefresh();
    expect(await loadEnded()).toBe(LOAD_FAILED);
    expect(screen.getByTestId(testIds.dashboardEmpty)).toBeOnTheScreen();
    expect(countsShown()).toEqual(COUNTS);
    // The refresh asks for page 1 again under the same path as the opening load.
    expect(dashboardRequests()).toEqual([dashboardPath('pending'), dashboardPath('pending')]);
  });
});

/** The list's view and content heights, as a layout pass reports them. */
async function listSizes(contentHeight: number, viewHeight = 600) {
  // Nothing is measured in a test, so the sizes are reported by hand. The layout event goes first:
  // when the content height arrives, the view height to compare it with is already known.
  const list = screen.getByTestId(testIds.dashboardList);
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewHeight } },
  });
  await fireEvent(list, 'contentSizeChange', 390, contentHeight);
}

describe('paging', () => {
  it('a list too short to scroll asks for the next pages by itself, one at a time, up to the last', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1], { current: 1, last: 3 }));
    // Page 2 is held so that a second size report can arrive while it is still out.
    const second = server.hold('GET', dashboardPath('pending', 2));
    server.on('GET', dashboardPath('pending', 3), pageAnswer([3], { current: 3, last: 3 }));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);

    // A content of 200 in a view of 600 cannot be scrolled, so no scroll event would ever ask for
    // page 2; the size report has to do it.
    await listSizes(200);
    await second.arrived;
    await listSizes(260); // the dots row
    // At 260 the list is still too short, but page 2 has not been answered yet, so the count stays
    // at two requests.
    expect(dashboardRequests()).toHaveLength(2);
    second.release(pageAnswer([2], { current: 2, last: 3 }));
    await cardsShown(2);
    // The dots must be gone before the next size is reported, because a report made while a page
    // is out asks for nothing and page 3 would not be requested.
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());
    await listSizes(400);
    await cardsShown(3);
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());
    await listSizes(600);
    // Page 3 of 3 has been read, so further size reports must leave the log at three requests.
    await listSizes(650);

    expect(dashboardRequests()).toEqual([
      dashboardPath('pending', 1),
      dashboardPath('pending', 2),
      dashboardPath('pending', 3),
    ]);
  });

  it('a list that fills its view waits for a scroll; after a failed next page, so does a short one', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 3 }));
    // The failure is scripted for one request only, the one that the short list makes by itself.
    server.once('GET', dashboardPath('pending', 2), { status: 500, body: 'x' });
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    // A content of 1000 is taller than the view of 600: the user can scroll, so nothing is asked
    // for yet.
    await listSizes(1000);
    expect(dashboardRequests()).toHaveLength(1);

    await listSizes(300);
    expect(await screen.findByTestId(testIds.messageBar('error'))).toHaveTextContent(
      LOAD_NETWORK_ERROR,
    );
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());
    // The list is still short at 310, but asking again by itself after a failure would repeat the
    // request with each size report.
    await listSizes(310);
    expect(dashboardRequests()).toHaveLength(2);
  });

  it('a list back in sight under a closed screen is not taken for a short one before its cards are drawn', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 3 }));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    await listSizes(2000);
    // Covered (the web hides it), then shown again: the view comes back before the cards.
    await listSizes(0, 0);
    // With a view height of 0 there is nothing to fill, so these reports must not count as a short
    // list.
    await listSizes(32, 0);
    const list = screen.getByTestId(testIds.dashboardList);
    // This is the critical moment: the view is back at 600 while the last known content height is
    // still 32, which looks like a short list. The real height of 2000 follows in the next event,
    // and no request may go out in between.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    await fireEvent(list, 'contentSizeChange', 390, 2000);
    expect(dashboardRequests()).toHaveLength(1);

    // The list is itself again: once short, it asks for the next page by itself.
    await listSizes(300);
    // Shows that the guard is not permanent: a real content height of 300 asks for page 2 again.
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
  });

  it('appends page 2 then page 3 without the cache, and asks nothing past the last page', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 3 }));
    // This page carries a pending count of its own, so the test can see that the counts follow the
    // newest page and not just the first.
    server.on(
      'GET',
      dashboardPath('pending', 2),
      pageAnswer([3, 4], { current: 2, last: 3, counts: { ...COUNTS, pending: 11 } }),
    );
    // A fractional current_page is accepted, and 3.9 with a last page of 3 leaves no further page
    // to ask for.
    server.on('GET', dashboardPath('pending', 3), pageAnswer([5], { current: 3.9, last: 3 }));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);

    // The limit is 200 and includes that value: with 201 left to the end nothing happens, with 200
    // the next page is requested.
    await scrollList(201);
    expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull();
    await scrollList(200);
    // The dots follow the last card while the page is out.
    expect(screen.getByTestId(testIds.dashboardLoadingMore)).toBeOnTheScreen();
    await cardsShown(3, 4);
    // Waits until page 2 is fully taken in, since a scroll made while it is out would be ignored
    // and page 3 would not come.
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());
    expect(countsShown()).toEqual({ ...COUNTS, pending: 11 });
    await scrollList(0);
    await cardsShown(5);
    await scrollList(0);
    // A negative distance is an overscroll past the end, and it must not ask for a page 4 either.
    await scrollList(-50);

    expect(dashboardRequests()).toEqual([
      dashboardPath('pending', 1),
      dashboardPath('pending', 2),
      dashboardPath('pending', 3),
    ]);
    // Pages 2 and 3 leave no entries: the cache holds the first page and its time, which is what
    // an offline start needs.
    expect(Object.keys(stores.preferences.snapshot())).toEqual([
      'cache_/dashboard?tab=pending&page=1',
      'cache_time_/dashboard?tab=pending&page=1',
    ]);
    expect(screen.getByTestId(testIds.orderCard(1))).toBeOnTheScreen();
  });

  it('asks for nothing more while a next page is out', async () => {
    // With five pages there is more to fetch, so when the extra scrolls ask for nothing, the page
    // still out is the reason.
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1], { current: 1, last: 5 }));
    const second = server.hold('GET', dashboardPath('pending', 2));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    await scrollList(0);
    await second.arrived;
    await scrollList(0);
    await scrollList(10);
    second.release(pageAnswer([2], { current: 2, last: 5 }));
    await cardsShown(2);
    expect(dashboardRequests()).toEqual([dashboardPath('pending', 1), dashboardPath('pending', 2)]);
  });

  it('without last_page there is never a next page', async () => {
    // A missing last page counts as 1, so page 1 of 1 is already the end and scrolling there has
    // nothing to request.
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1 }));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    await scrollList(0);
    await scrollList(0);
    expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull();
    expect(dashboardRequests()).toEqual([dashboardPath('pending', 1)]);
  });

  it('after a failed next page, only a scroll once its bar has gone, or a refresh, asks again', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 2 }));
    // This failure stands for each request to page 2 until it is replaced, so a repeat made too
    // early would show up as a third entry in the log.
    server.on('GET', dashboardPath('pending', 2), {
      status: 502,
      body: 'down',
      contentType: 'text/plain',
    });
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    await scrollList(0);
    expect(await screen.findByTestId(testIds.messageBar('error'))).toHaveTextContent(
      LOAD_NETWORK_ERROR,
    );
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());
    await cardsShown(1, 2);
    // Scrolling on at the end while the bar is in sight asks for nothing.
    for (const offset of [0, 10, 0]) await scrollList(offset);
    expect(dashboardRequests()).toHaveLength(2);

    // The bar has gone: the next scroll asks again, and the answer is appended.
    server.on('GET', dashboardPath('pending', 2), pageAnswer([3], { current: 2, last: 2 }));
    // The pause is measured with Date.now, so the test sets the clock forward by its full length
    // instead of waiting for it.
    const later = Date.now() + NEXT_PAGE_PAUSE_MS;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
    try {
      await scrollList(0);
      await cardsShown(1, 2, 3);
    } finally {
      // Puts the real clock back even if a card fails to appear.
      clock.mockRestore();
    }
    // The failed page is asked for a second time and not skipped, so the list has no gap between
    // pages 1 and 3.
    expect(dashboardRequests()).toEqual([
      dashboardPath('pending', 1),
      dashboardPath('pending', 2),
      dashboardPath('pending', 2),
    ]);
  });

  it('a refresh ends the wait after a failed next page', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 2 }));
    server.once('GET', dashboardPath('pending', 2), { status: 500, body: 'x' });
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    await scrollList(0);
    await screen.findByTestId(testIds.messageBar('error'));
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull());

    // Page 2 is made to succeed before the refresh, and the clock is left alone: if page 2 is now
    // requested, the refresh has ended the wait and not the passing of time.
    server.on('GET', dashboardPath('pending', 2), pageAnswer([3], { current: 2, last: 2 }));
    await pullToRefresh();
    await cardsShown(1, 2);
    await scrollList(0);
    await cardsShown(1, 2, 3);
  });
});

describe('tabs and overtaken answers', () => {
  it('the tab on view asks for nothing; another empties the list at once and keeps the counts until its answer', async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1]));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    // Pressing the selected tab is no refresh: the request count stays at one and the tab stays
    // selected.
    await fireEvent.press(screen.getByTestId(testIds.tab('pending')));
    expect(dashboardRequests()).toHaveLength(1);
    expect(screen.getByTestId(testIds.tab('pending'))).toBeSelected();

    // Holding the answer keeps the time between the press and the new list on view, where the old
    // cards must be gone but the old counts remain.
    const active = server.hold('GET', dashboardPath('active'));
    await fireEvent.press(screen.getByTestId(testIds.tab('active')));
    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.orderCard(1))).toBeNull();
    expect(screen.getByTestId(testIds.tab('active'))).toBeSelected();
    expect(screen.getByTestId(testIds.tab('pending'))).not.toBeSelected();
    await active.arrived;
    expect(countsShown()).toEqual(COUNTS);
    // These counts differ from COUNTS, so their appearance shows that they were taken from this
    // answer.
    active.release(pageAnswer([20], { counts: { pending: 1, active: 2, ready: 3, received: 4 } }));
    await cardsShown(20);
    expect(countsShown()).toEqual({ pending: 1, active: 2, ready: 3, received: 4 });
  });

  // The late answer is once a good page, once a refused load and once an unreadable body, because
  // each would leave a different trace if it were let through.
  const overtaken: { name: string; late: ScriptedAnswer }[] = [
    {
      name: 'its items and counts',
      late: pageAnswer([1], { counts: { pending: 9, active: 9, ready: 9, received: 9 } }),
    },
    { name: 'its failure message', late: { json: { status: false } } },
    {
      name: 'its connection message',
      late: { status: 500, body: 'oops', contentType: 'text/plain' },
    },
  ];

  it.each(overtaken)('a first page overtaken by a tab change drops $name', async ({ late }) => {
    // The opening load is held before the dashboard is shown, so it is still out when the tab
    // changes.
    const pending = server.hold('GET', dashboardPath('pending'));
    server.on('GET', dashboardPath('active'), pageAnswer([20], { counts: COUNTS }));
    await showDashboard(server.baseUrl, stores);
    await pending.arrived;
    await fireEvent.press(screen.getByTestId(testIds.tab('active')));
    await cardsShown(20);

    pending.release(late);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Both requests were already in the log, so the wait above does not show that the late answer
    // has been read. This pause gives it time to do harm before the checks for its absence.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId(testIds.orderCard(1))).toBeNull();
    expect(screen.getByTestId(testIds.orderCard(20))).toBeOnTheScreen();
    // The mark-ready button shows that card 20 is still drawn for the active tab and has not been
    // redrawn for the pending one.
    expect(screen.getByTestId(testIds.markReady(20))).toBeOnTheScreen();
    expect(countsShown()).toEqual(COUNTS);
    expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
  });

  it('an overtaken first page does not end the spinner of the load that overtook it', async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1]));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    // Both loads are held: the active one is overtaken by going back to pending, whose hold also
    // replaces the standing answer used for the opening.
    const first = server.hold('GET', dashboardPath('active'));
    const second = server.hold('GET', dashboardPath('pending'));
    await fireEvent.press(screen.getByTestId(testIds.tab('active')));
    await first.arrived;
    await fireEvent.press(screen.getByTestId(testIds.tab('pending')));
    await second.arrived;

    first.release(pageAnswer([20]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The spinner belongs to the newest load, so an older answer may neither show its cards nor
    // switch the spinner off.
    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();
    second.release(pageAnswer([2]));
    await cardsShown(2);
    expect(screen.queryByTestId(testIds.orderCard(20))).toBeNull();
  });

  it('a next page that comes after a tab change is dropped', async () => {
    server.on('GET', dashboardPath('pending', 1), pageAnswer([1, 2], { current: 1, last: 2 }));
    const next = server.hold('GET', dashboardPath('pending', 2));
    server.on('GET', dashboardPath('active'), pageAnswer([20]));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1, 2);
    await scrollList(0);
    await next.arrived;
    await fireEvent.press(screen.getByTestId(testIds.tab('active')));
    await cardsShown(20);

    next.release(pageAnswer([3], { current: 2, last: 2 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId(testIds.orderCard(3))).toBeNull();
    // The dots must go as well; if dropping the page left them up, the new tab would seem to be
    // loading more.
    expect(screen.queryByTestId(testIds.dashboardLoadingMore)).toBeNull();
  });
});

describe('coming back to the dashboard', () => {
  it('from the profile screen reloads the first page', async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1]));
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    await fireEvent.press(screen.getByTestId(testIds.dashboardProfile));
    await screen.findByTestId(testIds.profileScreen);
    await closeTopScreen();
    await cardsShown(1);
    // A return from the profile is treated as a new start, with a second request for page 1 of the
    // same tab.
    expect(dashboardRequests()).toEqual([dashboardPath('pending'), dashboardPath('pending')]);
  });

  it("a second detail screen opened before the first one's action answered leaves the first one's reload working", async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1, 2]));
    server.on('GET', '/items/1', { json: { status: true, data: itemJson(1) } });
    server.on('GET', '/items/2', { json: { status: true, data: itemJson(2) } });
    // The first item's accept stays unanswered while its screen is closed and another item is
    // opened.
    const accept = server.hold('POST', '/items/1/accept');
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    await fireEvent.press(screen.getByTestId(testIds.details(1)));
    await fireEvent.press(await screen.findByTestId(testIds.detailAccept));
    await accept.arrived;
    await closeTopScreen();
    await fireEvent.press(await screen.findByTestId(testIds.details(2)));
    await screen.findByTestId(testIds.detailAccept);

    accept.release({ json: { status: true, message: 'Accepted.' } });
    // The reload has to come although the screen that sent the action is closed and a second
    // detail screen lies over the dashboard. If opening item 2 replaced what item 1's screen
    // reports to, the log would stay at one request.
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
  });

  it('from the detail screen asks nothing; an action there reloads the tab', async () => {
    server.on('GET', dashboardPath('pending'), pageAnswer([1, 2]));
    server.on('GET', '/items/2', { json: { status: true, data: itemJson(2) } });
    server.on('POST', '/items/2/accept', { json: { status: true } });
    await showDashboard(server.baseUrl, stores);
    await cardsShown(1);
    await fireEvent.press(screen.getByTestId(testIds.details(2)));
    await screen.findByTestId(testIds.detailAccept);
    await closeTopScreen();
    // Leaves time for an unwanted reload to reach the server before the log is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(dashboardRequests()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId(testIds.details(2)));
    await fireEvent.press(await screen.findByTestId(testIds.detailAccept));
    // The second request comes from the accept: looking at an item changes nothing in the tab,
    // while an action may move it elsewhere.
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    await cardsShown(1);
  });
});
