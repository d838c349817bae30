/*
 * Drives the rendered dashboard against a scripted HTTP server and checks, from the outside, what
 * an item action or a sign-out sends and what the screen shows afterwards. A test scripts the
 * server's answers and adjusts the in-memory stores first, because the dashboard starts loading as
 * soon as it is shown. It then presses cards, dialogs or tabs, and reads the server's request log,
 * the message bars and the stores. Answers that are held back let a test look at the screen while
 * a request is still out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../services/memory-stores';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { findLoginScreen, findSettledField } from '../../testing/render-screen';
import { CONNECTION_ERROR } from '../../state/item-actions';
import {
  closeTopScreen,
  dashboardPath,
  itemJson,
  makeStores,
  pageAnswer,
  showDashboard,
  type TestStores,
} from '../../testing/dashboard-kit';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The request log grows during a test, so a new server is started for each one; counts such as
 * "one POST" would otherwise include requests of the test before.
 */
let server: ScriptedServer;
/**
 * A test that needs other preferences or a failing token store changes this object before showing
 * the dashboard, which receives it at that moment.
 */
let stores: TestStores;

beforeEach(async () => {
  server = await ScriptedServer.start();
  stores = makeStores();
});
afterEach(() => server.close());

/**
 * Item 2 has a price but stays in the background here: the pending tests act on card 1, and card 2
 * comes back alone in the test of the held reload.
 */
const PENDING = pageAnswer([1, itemJson(2, { product_price: 1500 })]);
/**
 * The pair covers both starts of the price dialog: item 5 prefills it with its price, item 6 has
 * none and opens it empty.
 */
const ACTIVE = pageAnswer([
  itemJson(5, { product_price: 1500 }),
  itemJson(6, { product_price: null }),
]);

/**
 * Both tabs are scripted even for a pending test, since several tests change the tab later.
 * Waiting for card 1 before pressing the active tab ensures that the first pending load has ended,
 * so no test begins with it half done.
 */
async function showWith(tab: 'pending' | 'active') {
  server.on('GET', dashboardPath('pending'), PENDING);
  server.on('GET', dashboardPath('active'), ACTIVE);
  await showDashboard(server.baseUrl, stores);
  await screen.findByTestId(testIds.orderCard(1));
  if (tab === 'active') {
    await fireEvent.press(screen.getByTestId(testIds.tab('active')));
    await screen.findByTestId(testIds.orderCard(5));
  }
}

/**
 * Counts the loads of whichever tab, so tests compare it with a number taken beforehand instead of
 * expecting a fixed total.
 */
const firstPageLoads = () => server.requestsTo('GET', /^\/dashboard/).length;
/**
 * Takes in POSTs to any path, so an empty result proves that nothing was sent at all, not merely
 * that one expected path was left alone.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.json }));

/**
 * A null text leaves the field as the dialog filled it, which is how the prefilled price gets
 * confirmed. An empty or blank string is typed like any other text and replaces the prefill.
 */
async function typeAndConfirm(dialog: 'reject-dialog' | 'price-dialog', text: string | null) {
  const input = await findSettledField(`${dialog}-input`);
  if (text !== null) await fireEvent.changeText(input, text);
  await fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
}

/**
 * Passes at once when no spinner is on view, so it proves the end of a load only if called after
 * that load or its action has begun.
 */
async function idle() {
  await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull());
}

/**
 * Accept and reject work on card 1 of the pending tab, mark-ready on card 5 of the active tab; the
 * caller must have the right tab on view before calling run.
 */
type Action = 'accept' | 'reject' | 'mark-ready';

/** Starts `action` from its card and confirms its dialog with a valid text. */
async function run(action: Action) {
  if (action === 'accept') {
    await fireEvent.press(screen.getByTestId(testIds.accept(1)));
  } else if (action === 'reject') {
    await fireEvent.press(screen.getByTestId(testIds.reject(1)));
    await typeAndConfirm('reject-dialog', 'Stone cracked');
  } else {
    await fireEvent.press(screen.getByTestId(testIds.markReady(5)));
    await typeAndConfirm('price-dialog', null);
  }
}

/**
 * The ids must match the cards that run presses, or the scripted answer would wait on a path that
 * is not asked for.
 */
const pathOf: Record<Action, string> = {
  accept: '/items/1/accept',
  reject: '/items/1/reject',
  'mark-ready': '/items/5/mark-ready',
};

describe('item actions: what is sent and which bar shows', () => {
  // Three outcomes are covered. A readable answer with HTTP 200 and status exactly true is a
  // success; a readable one that falls short, such as status 'no' or HTTP 500 with status true, is
  // a failure. Both show the server's message, or the action's own text when there is none. A body
  // that cannot be read, such as HTML, an array or a message of 42, gives the connection text
  // instead.
  const cases: {
    action: Action;
    answer?: ScriptedAnswer;
    offline?: true;
    bar: 'success' | 'error';
    text: string;
  }[] = [
    {
      action: 'accept',
      answer: { json: { status: true } },
      bar: 'success',
      text: 'SKU accepted successfully.',
    },
    {
      action: 'accept',
      answer: { json: { status: false } },
      bar: 'error',
      text: 'Failed to accept SKU.',
    },
    {
      action: 'reject',
      answer: { json: { status: true, message: null } },
      bar: 'success',
      text: 'SKU rejected successfully.',
    },
    {
      action: 'reject',
      answer: { json: { status: false } },
      bar: 'error',
      text: 'Failed to reject SKU.',
    },
    {
      action: 'mark-ready',
      answer: { json: { status: true } },
      bar: 'success',
      text: 'SKU marked as ready.',
    },
    {
      action: 'mark-ready',
      answer: { json: { status: 'no' } },
      bar: 'error',
      text: 'Failed to submit price.',
    },
    {
      action: 'accept',
      answer: { json: { status: true, message: 'Taken on.' } },
      bar: 'success',
      text: 'Taken on.',
    },
    {
      action: 'reject',
      answer: { json: { status: false, message: 'Already accepted.' } },
      bar: 'error',
      text: 'Already accepted.',
    },
    {
      action: 'accept',
      answer: { status: 500, json: { status: true } },
      bar: 'error',
      text: 'Failed to accept SKU.',
    },
    // The server's message is shown whenever it is a text, the empty one included.
    {
      action: 'accept',
      answer: { json: { status: true, message: '' } },
      bar: 'success',
      text: '',
    },
    {
      action: 'accept',
      answer: { json: { status: true, message: 42 } },
      bar: 'error',
      text: CONNECTION_ERROR,
    },
    {
      action: 'mark-ready',
      answer: { json: { status: false, message: ['x'] } },
      bar: 'error',
      text: CONNECTION_ERROR,
    },
    {
      action: 'accept',
      answer: { status: 502, body: '<html/>', contentType: 'text/html' },
      bar: 'error',
      text: CONNECTION_ERROR,
    },
    { action: 'reject', answer: { json: ['status', true] }, bar: 'error', text: CONNECTION_ERROR },
  ];

  it.each(cases)(
    '$action, $answer.status $answer.json -> $bar "$text"',
    async ({ action, answer, bar, text }) => {
      if (answer) server.on('POST', pathOf[action], answer);
      await showWith(action === 'mark-ready' ? 'active' : 'pending');
      // The loads made while setting up must not count as reloads. For a pending case the number
      // is 1 here and 2 after a success; for mark-ready, which has also loaded the active tab, it
      // goes from 2 to 3.
      const loadsBefore = firstPageLoads();
      await run(action);

      expect(await screen.findByTestId(testIds.messageBar(bar))).toHaveTextContent(text);
      // The bar can be up while the reload is still running, so the spinner's end is awaited
      // before the list is judged.
      await idle();
      expect(posts()).toHaveLength(1);
      // Only a success reloads the tab; a failure leaves the list as it was.
      await waitFor(() => expect(firstPageLoads()).toBe(loadsBefore + (bar === 'success' ? 1 : 0)));
      // The scripted tab answer does not change, so after a success the reload brings the same
      // card back, and after a failure the card must have stayed.
      expect(
        screen.getByTestId(action === 'mark-ready' ? 'order-card-5' : 'order-card-1'),
      ).toBeOnTheScreen();
    },
  );

  it('no connection: "Unable to connect to the server."', async () => {
    // With no server to answer, the stored first page is what puts card 1 on the screen; without
    // it there would be no accept button to press.
    stores.preferences = new MemoryPreferences({
      'cache_/dashboard?tab=pending&page=1': JSON.stringify(PENDING.json),
    });
    await showDashboard(await unreachableBaseUrl(), stores);
    await fireEvent.press(await screen.findByTestId(testIds.accept(1)));
    expect(await screen.findByTestId(testIds.messageBar('error'))).toHaveTextContent(
      CONNECTION_ERROR,
    );
    await idle();
    expect(screen.getByTestId(testIds.orderCard(1))).toBeOnTheScreen();
  });

  it('accept sends an empty object at once; the spinner holds until the reload that follows has answered', async () => {
    await showWith('pending');
    const accept = server.hold('POST', '/items/1/accept');
    await fireEvent.press(screen.getByTestId(testIds.accept(1)));
    // Accept has no dialog to confirm: the press itself sends the request, and the spinner is
    // already up when the press returns.
    expect(screen.queryByTestId(testIds.rejectDialog)).toBeNull();
    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();
    expect((await accept.arrived).json).toEqual({});

    // This hold has to be in place before accept is released. The success starts the reload
    // straight away, and the standing answer from showWith would end it before the spinner could
    // be checked.
    const reload = server.hold('GET', dashboardPath('pending'));
    accept.release({ json: { status: true } });
    // Waiting inside act lets the state changes caused by the accept answer be applied before the
    // screen is read.
    await act(async () => {
      await reload.arrived;
    });
    expect(await screen.findByTestId(testIds.messageBar('success'))).toBeOnTheScreen();
    // No glimpse of the empty state between the action and its reload.
    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.dashboardEmpty)).toBeNull();
    // The new page lacks item 1, so its card's disappearance shows that the list really comes from
    // the reload.
    reload.release(pageAnswer([2]));
    expect(await screen.findByTestId(testIds.orderCard(2))).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.orderCard(1))).toBeNull();
  });
});

describe('the reject and price dialogs', () => {
  it('sends the reason without the spaces around it', async () => {
    server.on('POST', '/items/1/reject', { json: { status: true } });
    await showWith('pending');
    await fireEvent.press(screen.getByTestId(testIds.reject(1)));
    // Spaces and the line break at both ends go, while the one between the words stays: the body
    // carries 'Wrong size'.
    await typeAndConfirm('reject-dialog', '  Wrong size \n');
    await screen.findByTestId(testIds.messageBar('success'));
    expect(posts()).toEqual([{ path: '/items/1/reject', body: { reason: 'Wrong size' } }]);
  });

  it('sends the prefilled price as the text 1500.0, and a typed one trimmed', async () => {
    server.on('POST', '/items/5/mark-ready', { json: { status: true } });
    await showWith('active');
    await fireEvent.press(screen.getByTestId(testIds.markReady(5)));
    // The number 1500 is shown with one decimal, and the same text, not a number, is what goes
    // into the request body.
    expect(await findSettledField('price-dialog-input')).toHaveDisplayValue('1500.0');
    await typeAndConfirm('price-dialog', null);
    await screen.findByTestId(testIds.messageBar('success'));
    // The first success reloads the active tab. Card 6 is pressed after that load has ended, so
    // the press does not land on a list about to be replaced.
    await idle();

    await fireEvent.press(await screen.findByTestId(testIds.markReady(6)));
    expect(await findSettledField('price-dialog-input')).toHaveDisplayValue('');
    await typeAndConfirm('price-dialog', ' 2750.5 ');
    // Waits for the second POST instead of a success bar, because the bar of the first submission
    // could still be on view and satisfy the wait too early.
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()).toEqual([
      { path: '/items/5/mark-ready', body: { product_price: '1500.0' } },
      { path: '/items/6/mark-ready', body: { product_price: '2750.5' } },
    ]);
  });

  // Each start begins on the pending tab with its cards loaded; the ones that need the price
  // dialog change to the active tab themselves.
  const nothing: { name: string; start: () => Promise<void> }[] = [
    {
      name: 'a blank reason',
      start: async () => {
        await fireEvent.press(screen.getByTestId(testIds.reject(1)));
        await typeAndConfirm('reject-dialog', '   ');
      },
    },
    {
      name: 'a cancelled reject dialog',
      start: async () => {
        await fireEvent.press(screen.getByTestId(testIds.reject(1)));
        // A valid reason is typed first, so it is the cancel that holds the request back and not
        // an empty field.
        await fireEvent.changeText(await findSettledField('reject-dialog-input'), 'Too late');
        await fireEvent.press(screen.getByTestId(`${testIds.rejectDialog}-cancel`));
      },
    },
    {
      name: 'the empty price of an item without product price',
      start: async () => {
        await fireEvent.press(screen.getByTestId(testIds.tab('active')));
        await fireEvent.press(await screen.findByTestId(testIds.markReady(6)));
        await typeAndConfirm('price-dialog', null);
      },
    },
    {
      // The phone's back key (and Escape on the web) closes a dialog as "Cancel" does.
      name: 'a price dialog closed by the back key',
      start: async () => {
        await fireEvent.press(screen.getByTestId(testIds.tab('active')));
        await fireEvent.press(await screen.findByTestId(testIds.markReady(5)));
        await screen.findByTestId(testIds.priceDialog);
        // The close request comes from the platform and has no button to press, so the test looks
        // for the rendered element that carries the handler and fires the event on it.
        const [modal] = screen.container.queryAll(
          (node) => typeof node.props.onRequestClose === 'function',
        );
        await fireEvent(modal!, 'requestClose');
      },
    },
    {
      name: 'a blank price',
      start: async () => {
        await fireEvent.press(screen.getByTestId(testIds.tab('active')));
        await fireEvent.press(await screen.findByTestId(testIds.markReady(5)));
        await typeAndConfirm('price-dialog', '  ');
      },
    },
  ];

  it.each(nothing)('$name sends nothing and shows nothing', async ({ start }) => {
    await showWith('pending');
    await start();
    await waitFor(() => expect(screen.queryByTestId(/-dialog$/)).toBeNull());
    // A request sent by mistake would need a moment to reach the server. Without this pause the
    // empty log could be read too early and the test would pass for the wrong reason.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull();
    expect(screen.queryByTestId(/^message-bar-/)).toBeNull();
  });
});

describe('sign-out', () => {
  const cacheKey = 'cache_/dashboard?tab=pending&page=1';

  // Returns right after confirming, without waiting for the outcome; the caller has to await the
  // login screen before it looks at the stores.
  async function signOut() {
    await fireEvent.press(screen.getByTestId(testIds.dashboardLogout));
    expect(await screen.findByTestId(testIds.logoutDialog)).toHaveTextContent(/Confirm Logout/);
    expect(screen.getByTestId(testIds.logoutDialog)).toHaveTextContent(
      /Are you sure you want to logout from the application\?/,
    );
    await fireEvent.press(screen.getByTestId(`${testIds.logoutDialog}-confirm`));
  }

  async function expectSignedOut() {
    expect(await findLoginScreen()).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.dashboardScreen)).toBeNull();
    expect(stores.tokenStore.snapshot()).toEqual({});
    // The prefix also matches the 'cache_time_' keys, so the stored pages and their time entries
    // must both be gone.
    expect(
      Object.keys(stores.preferences.snapshot()).filter((k) => k.startsWith('cache_')),
    ).toEqual([]);
    expect(stores.imageCache.clearCount).toBe(1);
    expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
  }

  it('tells the server, forgets the token and the cache, and leaves for the login screen', async () => {
    server.on('POST', '/logout', { json: { status: true } });
    // This entry is not part of the cache and has to survive the sign-out, which rules out simply
    // wiping the preferences.
    stores.preferences = new MemoryPreferences({ theme_seen: '1' });
    await showWith('pending');
    // Confirms that the load has filled the cache; otherwise its absence after signing out would
    // prove nothing.
    expect(Object.keys(stores.preferences.snapshot())).toContain(cacheKey);
    await signOut();
    await expectSignedOut();
    expect(posts()).toEqual([{ path: '/logout', body: {} }]);
    expect(stores.preferences.snapshot()).toEqual({ theme_seen: '1' });
  });

  it('with the server unreachable still signs out, without a message', async () => {
    stores.preferences = new MemoryPreferences({ [cacheKey]: JSON.stringify(PENDING.json) });
    await showDashboard(await unreachableBaseUrl(), stores);
    await screen.findByTestId(testIds.orderCard(1));
    await signOut();
    await expectSignedOut();
  });

  it('an answer that is not JSON, or a failing token store, does not stop the way out', async () => {
    server.on('POST', '/logout', { status: 500, body: 'boom', contentType: 'text/plain' });
    // The next deletion in the token store will fail, so this test does not use expectSignedOut,
    // which demands an empty token store. It checks the login screen and the emptied cache.
    stores.tokenStore.failNext('deleteItem');
    await showWith('pending');
    await signOut();
    expect(await findLoginScreen()).toBeOnTheScreen();
    expect(Object.keys(stores.preferences.snapshot())).toEqual([]);
  });

  it('"Cancel" leaves everything as it was', async () => {
    await showWith('pending');
    await fireEvent.press(screen.getByTestId(testIds.dashboardLogout));
    await fireEvent.press(await screen.findByTestId(`${testIds.logoutDialog}-cancel`));
    await waitFor(() => expect(screen.queryByTestId(testIds.logoutDialog)).toBeNull());
    expect(posts()).toEqual([]);
    expect(screen.getByTestId(testIds.orderCard(1))).toBeOnTheScreen();
    expect(stores.tokenStore.snapshot()).toEqual({ auth_token: 'tok-1' });
    // A cached page is kept under two keys, the body first and then its time entry; replacing the
    // prefix turns the first key into the second.
    expect(Object.keys(stores.preferences.snapshot())).toEqual([
      cacheKey,
      cacheKey.replace('cache_', 'cache_time_'),
    ]);
  });
});

describe('an action whose answer is slow', () => {
  it.each([
    ['a tab change', async () => fireEvent.press(screen.getByTestId(testIds.tab('active')))],
    [
      'a return from the profile',
      async () => {
        await fireEvent.press(screen.getByTestId(testIds.dashboardProfile));
        await screen.findByTestId(testIds.profileScreen);
        await closeTopScreen();
      },
    ],
  ])('lets go of the spinner after %s: that load ends it', async (_name, leave) => {
    // The accept stays unanswered while the user leaves, so when the spinner ends it must be the
    // load started by leaving that ended it.
    const accept = server.hold('POST', '/items/1/accept');
    await showWith('pending');
    await fireEvent.press(screen.getByTestId(testIds.accept(1)));
    await accept.arrived;
    expect(screen.getByTestId(testIds.dashboardLoading)).toBeOnTheScreen();

    await leave();
    await idle();
    // Card 5 is expected after the tab change and card 1 after the return from the profile; the
    // pattern accepts either because both cases share this body.
    expect(await screen.findByTestId(/^order-card-(1|5)$/)).toBeOnTheScreen();

    // The late answer is still reported to the user, but it must not bring the spinner back.
    accept.release({ json: { status: false, message: 'Too late.' } });
    expect(await screen.findByTestId(testIds.messageBar('error'))).toHaveTextContent('Too late.');
    expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull();
  });
});
