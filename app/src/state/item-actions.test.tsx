/*
 * Sends the same scripted accept answers to the dashboard and to the detail screen and expects an
 * identical message bar from both. A run scripts the answer for item 1, mounts one of the screens
 * against a local server, presses its accept button and reads the bar back as a kind and a text.
 * The expected fallback texts come from `item-actions` itself, so rewording them there leaves
 * these cases valid.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { testIds } from '@korrindel/worker-schema/test-ids';

import {
  dashboardPath,
  itemJson,
  makeStores,
  pageAnswer,
  showDashboard,
} from '../testing/dashboard-kit';
import { renderDetail } from '../testing/detail-harness';
import { type ScriptedAnswer, ScriptedServer } from '../testing/scripted-server';
import { testApi } from '../testing/test-api';
import { ACTION_TEXTS, CONNECTION_ERROR } from './item-actions';

let server: ScriptedServer;

// Each test gets a server of its own, so an accept answer scripted in one run can't reach the
// next. Both screens' GETs are answered here; the accept answer is left to the test.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('GET', dashboardPath('pending'), pageAnswer([1]));
  server.on('GET', '/items/1', { json: { status: true, data: itemJson(1) } });
});
afterEach(() => server.close());

type Bar = [kind: 'success' | 'error', text: string];

/** Starts the accept from a screen; the bar that follows, its text exactly (an empty one too). */
async function barAfter(start: () => Promise<void>): Promise<Bar> {
  await start();
  const bar = await screen.findByTestId(/^message-bar-(success|error)$/);
  const kind = bar.props.testID === testIds.messageBar('success') ? 'success' : 'error';
  // The query variant gives an empty list where a `get` would throw, so a bar with no text node
  // and one holding an empty text both read as ''.
  const texts = within(bar).queryAllByText(/.*/, { includeHiddenElements: true });
  return [kind, texts.map((text) => text.props.children as string).join('')];
}

/**
 * `server` is read when the function runs, not when it is defined: it is assigned only in
 * `beforeEach`.
 */
const fromDashboard = async () => {
  await showDashboard(server.baseUrl, makeStores());
  await fireEvent.press(await screen.findByTestId(testIds.accept(1)));
};

const fromDetail = async () => {
  await renderDetail(testApi({ baseUrl: server.baseUrl }), 1, 'pending', server);
  await fireEvent.press(await screen.findByTestId(testIds.detailAccept));
};

describe('an action answer gives the same bar on the dashboard and on the detail screen', () => {
  const cases: { name: string; answer: ScriptedAnswer; bar: Bar }[] = [
    {
      name: 'a message',
      answer: { json: { status: true, message: 'Done.' } },
      bar: ['success', 'Done.'],
    },
    // The server's text is what it said, even when empty; only absent or null gives way.
    {
      name: 'an empty message',
      answer: { json: { status: true, message: '' } },
      bar: ['success', ''],
    },
    {
      name: 'a null message',
      answer: { json: { status: true, message: null } },
      bar: ['success', ACTION_TEXTS.accept.success],
    },
    {
      name: 'no message',
      answer: { json: { status: true } },
      bar: ['success', ACTION_TEXTS.accept.success],
    },
    {
      name: 'a refusal with an empty message',
      answer: { status: 409, json: { status: false, message: '' } },
      bar: ['error', ''],
    },
    {
      name: 'a refusal without a message',
      answer: { json: { status: false } },
      bar: ['error', ACTION_TEXTS.accept.failure],
    },
    {
      name: 'a message that is not a text',
      answer: { json: { status: true, message: 7 } },
      bar: ['error', CONNECTION_ERROR],
    },
    { name: 'a body that is not JSON', answer: { body: 'OK' }, bar: ['error', CONNECTION_ERROR] },
  ];

  const starts = { dashboard: fromDashboard, detail: fromDetail };
  // Pairs each case with both screens: 8 cases give 16 runs, named like "a null message, from the
  // detail".
  const runs = cases.flatMap((c) =>
    (['dashboard', 'detail'] as const).map((from) => ({ ...c, from })),
  );

  it.each(runs)('$name, from the $from', async ({ answer, bar, from }) => {
    // Scripted before the screen starts, since `barAfter` mounts it and presses accept in one go.
    server.on('POST', '/items/1/accept', answer);
    expect(await barAfter(starts[from])).toEqual(bar);
  });
});
