/*
 * Drives the detail screen for item 42 against a scripted server and checks loading, the choice of
 * action buttons, the ending of an action and the reject and price dialogs. A test first scripts
 * the item's answer, then opens the screen, since opening sends the request, and then presses
 * buttons and reads the message bar. Answers are either set ahead with `on` or kept back with
 * `hold`, which lets a test look at the screen in the middle of a request. The server's record of
 * requests shows what was sent. Server and preferences are renewed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testApi } from '../../testing/test-api';

import { MemoryPreferences } from '../../services/memory-stores';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { findSettledField } from '../../testing/render-screen';
import { renderDetail } from '../../testing/detail-harness';
import { ACTION_TEXTS, CONNECTION_ERROR } from '../../state/item-actions';
import { LOAD_FAILED, LOAD_NETWORK_ERROR } from './use-detail';
import { testIds } from '@korrindel/worker-schema/test-ids';

let server: ScriptedServer;
/**
 * The API client and the tests use this same store, so a test can plant a cached answer or check
 * that none was written.
 */
let preferences: MemoryPreferences;

beforeEach(async () => {
  server = await ScriptedServer.start();
  preferences = new MemoryPreferences();
});
// The test without a connection has already closed the server by the time this runs, so `close`
// has to bear a second call.
afterEach(() => server.close());

/**
 * The default is worked out at each call, so it takes the address of the server started for the
 * current test.
 */
function makeApi(baseUrl = server.baseUrl) {
  return testApi({ baseUrl, preferences });
}

/**
 * A complete pending item without prices, secondary stone or media. The overrides come last, so `{
 * sku: null }` replaces the SKU and makes the item unreadable.
 */
function itemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    order_id: 7,
    order_no: 'ORD-5001',
    buyer_name: 'Meera Kapoor',
    sku: 'RG-18YG-0042',
    category_id: 1,
    category_name: 'Ring',
    category_specs: null,
    primary_stone_id: 101,
    primary_stone_name: 'Diamond',
    primary_stone_size: '2 mm',
    primary_stone_shape: 'Round',
    secondary_stone_id: null,
    quantity: 2,
    worker_id: 3,
    labour_price: null,
    product_price: null,
    status: 'pending',
    images: [],
    videos: [],
    ...overrides,
  };
}

/**
 * Call this before `openDetail`, or the screen's request finds no answer scripted for it.
 */
function serveItem(overrides: Record<string, unknown> = {}) {
  server.on('GET', '/items/42', { json: { status: true, data: itemJson(overrides) } });
}

/** The detail screen for item 42 opened from `tab`, once its load is over. */
async function openDetail(
  tab: 'pending' | 'active' | 'ready' | 'received' | undefined,
  api = makeApi(),
) {
  const harness = await renderDetail(api, 42, tab, server);
  // The ring goes away after a failed load as well as a good one, so the failure tests can use
  // this helper too. What is on screen afterwards is for the caller to check.
  await waitFor(() => expect(screen.queryByTestId(testIds.detailLoading)).toBeNull());
  return harness;
}

async function expectBar(kind: 'error' | 'success', text: string) {
  // The text is looked up inside the bar of the given kind, so the same words elsewhere on the
  // screen, or in a bar of the other kind, do not count.
  const bar = await screen.findByTestId(testIds.messageBar(kind));
  expect(within(bar).getByText(text)).toBeTruthy();
}

describe('DetailScreen loading', () => {
  it('asks once for GET /items/42 without the response cache and shows the ring until the answer', async () => {
    // The hold is set before rendering so that it catches the load's request. Waiting for
    // `arrived` then makes sure the ring is checked while the request is under way.
    const held = server.hold('GET', '/items/42');
    await renderDetail(makeApi(), 42, 'pending', server);
    await held.arrived;
    expect(screen.getByTestId(testIds.detailLoading)).toBeTruthy();
    // The tab is known to be pending from the start, yet no buttons show until the item is there.
    expect(screen.queryByTestId(testIds.detailActionBar)).toBeNull();

    // Releasing the answer updates the screen's state, so it is wrapped in `act`.
    await act(async () => held.release({ json: { status: true, data: itemJson() } }));
    expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
    expect(screen.getByTestId(testIds.detailSku)).toHaveTextContent('RG-18YG-0042');
    expect(server.requestsTo('GET', '/items/42')).toHaveLength(1);
    // A cached answer would leave a key in this store, as the one planted in the failure tests
    // does. An empty list shows that the load wrote nothing.
    expect(await preferences.getAllKeys()).toEqual([]);
  });

  // Two messages are told apart. LOAD_FAILED is for an answer that is a JSON object but no
  // success, such as a 404 even with status true. LOAD_NETWORK_ERROR is for no connection, a body
  // that is not JSON, or a success whose data cannot be read as an item. The 500 with HTML belongs
  // to the second kind because its body cannot be parsed, whatever its status code.
  const failures: { name: string; answer?: ScriptedAnswer; offline?: boolean; shown: string }[] = [
    {
      name: '200, status true, data null',
      answer: { json: { status: true, data: null } },
      shown: LOAD_NETWORK_ERROR,
    },
    {
      name: '200, status true, data absent',
      answer: { json: { status: true } },
      shown: LOAD_NETWORK_ERROR,
    },
    {
      name: '200, status true, data an array',
      answer: { json: { status: true, data: [itemJson()] } },
      shown: LOAD_NETWORK_ERROR,
    },
    {
      name: 'an item the record cannot read',
      answer: { json: { status: true, data: itemJson({ sku: null }) } },
      shown: LOAD_NETWORK_ERROR,
    },
    {
      name: '200, status false',
      answer: { json: { status: false, message: 'Not yours.' } },
      shown: LOAD_FAILED,
    },
    {
      name: '404 with status true',
      answer: { status: 404, json: { status: true, data: itemJson() } },
      shown: LOAD_FAILED,
    },
    {
      name: '500 with an HTML body',
      answer: { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      shown: LOAD_NETWORK_ERROR,
    },
    {
      name: 'no connection, though a cached answer exists',
      offline: true,
      shown: LOAD_NETWORK_ERROR,
    },
  ];

  it.each(failures)(
    '$name: "$shown", then "Item detail not found." and no actions',
    async ({ answer, offline, shown }) => {
      if (answer) server.on('GET', '/items/42', answer);
      // A good copy of the item is planted for every row, not just the offline one. If the screen
      // fell back on it, the item would show and the "not found" check would fail.
      await preferences.setItem(
        'cache_/items/42',
        JSON.stringify({ status: true, data: itemJson() }),
      );
      // Both clients share `preferences`, so the planted copy is within reach of the offline one
      // as well.
      await openDetail('pending', offline ? makeApi(await unreachableBaseUrl()) : makeApi());

      await expectBar('error', shown);
      expect(screen.getByTestId(testIds.detailNotFound)).toHaveTextContent(
        'Item detail not found.',
      );
      // The pending tab would normally bring Accept and Reject; without an item there is nothing
      // to act on.
      expect(screen.queryByTestId(testIds.detailActionBar)).toBeNull();
    },
  );
});

describe('DetailScreen action bar', () => {
  // The tab decides, not the item's status; a link carries no tab, and then the status does.
  it.each([
    ['pending', 'ready', ['detail-accept', 'detail-reject']],
    ['active', 'ready', ['detail-mark-ready']],
    ['ready', 'pending', []],
    ['received', 'active', []],
    [undefined, 'pending', ['detail-accept', 'detail-reject']],
    [undefined, 'active', ['detail-mark-ready']],
    [undefined, 'ready', []],
    [undefined, 'rejected', []],
  ] as const)('opened from %s, status %s, shows %j', async (tab, status, buttons) => {
    // In the rows with a tab, the status would call for a different set of buttons than the tab
    // does, so a bar chosen by status would fail there.
    serveItem({ status });
    await openDetail(tab);
    // All three ids are checked in every row, so a button that should not be there fails the test
    // just as a missing one does.
    for (const id of ['detail-accept', 'detail-reject', 'detail-mark-ready']) {
      // `as const` narrows each row to its own literal ids, and `includes` would then refuse other
      // strings; the cast widens the list again.
      if ((buttons as readonly string[]).includes(id)) expect(screen.getByTestId(id)).toBeEnabled();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('opened from a link without a reload, a success still closes the screen', async () => {
    serveItem();
    server.on('POST', '/items/42/accept', { json: { status: true } });
    // With no tab given, the Accept button comes from the item's status, which `itemJson` sets to
    // pending.
    await openDetail(undefined);
    await fireEvent.press(screen.getByTestId(testIds.detailAccept));
    await waitFor(() => expect(screen.queryByTestId(testIds.detailScreen)).toBeNull());
    // The bar is looked for after the screen has gone, so it must not be drawn as part of that
    // screen.
    await expectBar('success', ACTION_TEXTS.accept.success);
  });

  it('stays, enabled, while a request runs; the body shows the ring meanwhile', async () => {
    serveItem();
    await openDetail('pending');
    // The hold covers only the accept request; the item itself has already loaded through
    // `serveItem`.
    const held = server.hold('POST', '/items/42/accept');
    await fireEvent.press(screen.getByTestId(testIds.detailAccept));
    await held.arrived;

    expect(screen.getByTestId(testIds.detailLoading)).toBeTruthy();
    expect(screen.queryByTestId(testIds.detailBody)).toBeNull();
    expect(screen.getByTestId(testIds.detailAccept)).toBeEnabled();
    expect(screen.getByTestId(testIds.detailReject)).toBeEnabled();

    // A refusal is released because a success would close the screen, and the body's return could
    // not be seen.
    await act(async () => held.release({ status: 422, json: { status: false } }));
    await expectBar('error', ACTION_TEXTS.accept.failure);
    expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
  });
});

describe('DetailScreen common ending of an action', () => {
  // Success takes HTTP 200 and a `status` of boolean true, so the text "true" counts as a failure.
  // A message from the server replaces the default text in both cases, and null or no message
  // keeps the default. A message that is not a text, or a body that is not a JSON object, ends in
  // CONNECTION_ERROR even when the rest reads as a success.
  const endings: {
    name: string;
    answer?: ScriptedAnswer;
    offline?: boolean;
    bar: ['success' | 'error', string];
  }[] = [
    {
      name: 'success with a message',
      answer: { json: { status: true, message: 'Accepted, thanks.' } },
      bar: ['success', 'Accepted, thanks.'],
    },
    {
      name: 'success with a null message',
      answer: { json: { status: true, message: null } },
      bar: ['success', ACTION_TEXTS.accept.success],
    },
    {
      name: 'success without a message',
      answer: { json: { status: true } },
      bar: ['success', ACTION_TEXTS.accept.success],
    },
    {
      name: '422 with a message',
      answer: { status: 422, json: { status: false, message: 'Already taken.' } },
      bar: ['error', 'Already taken.'],
    },
    {
      name: '200, status "true" as a text',
      answer: { json: { status: 'true' } },
      bar: ['error', ACTION_TEXTS.accept.failure],
    },
    {
      name: '200, status true, a message that is a number',
      answer: { json: { status: true, message: 5 } },
      bar: ['error', CONNECTION_ERROR],
    },
    {
      name: '422 with a message that is an object',
      answer: { status: 422, json: { status: false, message: {} } },
      bar: ['error', CONNECTION_ERROR],
    },
    { name: 'a JSON array body', answer: { json: [] }, bar: ['error', CONNECTION_ERROR] },
    { name: 'a body that is not JSON', answer: { body: 'OK' }, bar: ['error', CONNECTION_ERROR] },
  ];

  it.each(endings)('$name', async ({ answer, bar: [kind, text] }) => {
    serveItem();
    if (answer) server.on('POST', '/items/42/accept', answer);
    const harness = await openDetail('pending');
    await fireEvent.press(screen.getByTestId(testIds.detailAccept));
    await expectBar(kind, text);

    // Comparing the whole list checks two things at once: a single press sent a single request,
    // and its body was an empty object.
    expect(server.requestsTo('POST', '/items/42/accept').map((r) => r.json)).toEqual([{}]);
    if (kind === 'success') {
      // The opener's reload runs and the screen closes, the success bar staying in sight.
      await waitFor(() => expect(screen.queryByTestId(testIds.detailScreen)).toBeNull());
      // `refreshes` counts the reloads of the screen that opened this one. It must be exactly one
      // after a success and stay at zero after a failure.
      await waitFor(() => expect(harness.refreshes()).toBe(1));
      expect(screen.getByTestId(testIds.messageBar('success'))).toBeTruthy();
    } else {
      expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
      expect(harness.refreshes()).toBe(0);
    }
  });

  it('no connection: "Unable to connect to the server." and the screen stays', async () => {
    serveItem();
    const api = makeApi();
    const harness = await openDetail('pending', api);
    // The server closes only after the item has loaded, so the load succeeds and it is the action
    // that finds no connection.
    await server.close();
    await fireEvent.press(screen.getByTestId(testIds.detailAccept));
    await expectBar('error', CONNECTION_ERROR);
    expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
    expect(harness.refreshes()).toBe(0);
  });

  it.each([
    ['a success', { json: { status: true, message: 'Accepted.' } }, 1],
    ['a failure', { status: 500, json: { status: false, message: 'Broken.' } }, 0],
  ] as const)(
    'after the user has left, %s shows no bar; only a success reloads the opener',
    async (_name, answer, reloads) => {
      serveItem();
      const harness = await openDetail('pending');
      const held = server.hold('POST', '/items/42/accept');
      await fireEvent.press(screen.getByTestId(testIds.detailAccept));
      // The request must have reached the server before the user goes back, so that its answer
      // arrives with the screen already closed.
      await held.arrived;
      await act(async () => harness.goBack());
      await waitFor(() => expect(screen.queryByTestId(testIds.detailScreen)).toBeNull());

      await act(async () => held.release(answer));
      // The opener's list is out of date after a success even if the user has left, so the reload
      // must not depend on the screen still being open.
      await waitFor(() => expect(harness.refreshes()).toBe(reloads));
      expect(screen.queryByTestId(testIds.messageBar('success'))).toBeNull();
      expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
    },
  );
});

describe('DetailScreen reject and mark ready', () => {
  // Goes through the reject dialog once: null presses Cancel, while a text is typed in and
  // confirmed.
  async function reject(text: string | null) {
    await fireEvent.press(screen.getByTestId(testIds.detailReject));
    // The dialog's field has to settle before it is typed into or the dialog is cancelled.
    await findSettledField('reject-dialog-input');
    if (text === null) {
      await fireEvent.press(screen.getByTestId(`${testIds.rejectDialog}-cancel`));
    } else {
      await fireEvent.changeText(screen.getByTestId(`${testIds.rejectDialog}-input`), text);
      await fireEvent.press(screen.getByTestId(`${testIds.rejectDialog}-confirm`));
    }
    // Waiting for the dialog to go means that the callers' checks run after the choice has been
    // handled.
    await waitFor(() => expect(screen.queryByTestId(testIds.rejectDialog)).toBeNull());
  }

  it('sends the reason without the blanks around it', async () => {
    serveItem();
    server.on('POST', '/items/42/reject', { json: { status: true } });
    await openDetail('pending');
    await reject('  Stone is cracked \n');
    await expectBar('success', ACTION_TEXTS.reject.success);
    // The two leading spaces, the trailing space and the line break are gone, while the spaces
    // between the words stay.
    expect(server.requestsTo('POST', '/items/42/reject').map((r) => r.json)).toEqual([
      { reason: 'Stone is cracked' },
    ]);
  });

  it.each([
    ['a blank reason', '   '],
    ['Cancel', null],
  ])('%s sends and shows nothing', async (_name, text) => {
    serveItem();
    await openDetail('pending');
    await reject(text);
    // The pattern matches a reject request to whatever item, so this rules out more than the one
    // path. A reason of three spaces is empty once trimmed and is treated like Cancel.
    expect(server.requestsTo('POST', /reject/)).toHaveLength(0);
    expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
    expect(screen.queryByTestId(testIds.messageBar('success'))).toBeNull();
    expect(screen.getByTestId(testIds.detailBody)).toBeTruthy();
  });

  it('starts the price at 1500.0 for a product price of 1500 and sends it as that text', async () => {
    serveItem({ status: 'active', product_price: 1500 });
    // The refusal does not matter for the request, which the server records either way; it also
    // lets the test check the failure text of this action.
    server.on('POST', '/items/42/mark-ready', { status: 422, json: { status: false } });
    await openDetail('active');
    await fireEvent.press(screen.getByTestId(testIds.detailMarkReady));
    // The field starts with one decimal, 1500.0, unlike the header card, which shows the same
    // price as ₹1500.00.
    expect(await findSettledField('price-dialog-input')).toHaveDisplayValue('1500.0');
    await fireEvent.press(screen.getByTestId(`${testIds.priceDialog}-confirm`));

    await expectBar('error', ACTION_TEXTS.markReady.failure);
    // The price travels as a JSON text. As a number it would lose the ".0" that the field showed.
    expect(server.requestsTo('POST', '/items/42/mark-ready').map((r) => r.json)).toEqual([
      { product_price: '1500.0' },
    ]);
  });

  it('starts empty without a product price; submitting it empty sends nothing', async () => {
    serveItem({ status: 'active', product_price: null });
    await openDetail('active');
    await fireEvent.press(screen.getByTestId(testIds.detailMarkReady));
    expect(await findSettledField('price-dialog-input')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByTestId(`${testIds.priceDialog}-confirm`));
    // Confirming an empty field still closes the dialog, so no request and no error bar means the
    // action was dropped quietly.
    await waitFor(() => expect(screen.queryByTestId(testIds.priceDialog)).toBeNull());
    expect(server.requestsTo('POST', /mark-ready/)).toHaveLength(0);
    expect(screen.queryByTestId(testIds.messageBar('error'))).toBeNull();
  });
});
