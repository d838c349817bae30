/*
 * Drives the sign-in screen through its visible controls against a scripted server and in-memory
 * stores, then checks what the user sees, what was sent and what was kept. Each test scripts the
 * answer to the sign-in request first, then renders, fills in both fields and presses the button.
 * The first group covers how an attempt ends and what happens while it runs; the second covers the
 * field checks, where an attempt may stop before a request is made.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testApi } from '../../testing/test-api';

import { MemoryPreferences, MemoryTokenStore } from '../../services/memory-stores';
import { WebCryptoTokenStore } from '../../services/secure-token-store.web';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { findLoginScreen, renderScreen } from '../../testing/render-screen';
import { dashboardPath, pageAnswer } from '../../testing/dashboard-kit';
import { CONNECTION_MESSAGE, DEFAULT_REFUSAL } from './use-login';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * Replaced before each test, so a check that a store is empty or that a count of requests is exact
 * can't be upset by an earlier test.
 */
let server: ScriptedServer;
let tokenStore: MemoryTokenStore;
let preferences: MemoryPreferences;

beforeEach(async () => {
  server = await ScriptedServer.start();
  tokenStore = new MemoryTokenStore();
  preferences = new MemoryPreferences();
});
afterEach(() => server.close());

/**
 * The default base URL is worked out at call time, after beforeEach has started the server. The
 * API object is returned so that a test can read the token it holds.
 */
async function showLogin(baseUrl = server.baseUrl) {
  const api = testApi({ baseUrl, tokenStore, preferences });
  await renderScreen('Login', { api });
  await findLoginScreen();
  return api;
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId(testIds.loginEmail), email);
  await fireEvent.changeText(screen.getByTestId(testIds.loginPassword), password);
}

async function submit() {
  await fireEvent.press(screen.getByTestId(testIds.loginSubmit));
}

/**
 * A function rather than a value, so each call reads the requests received up to that moment.
 */
const loginRequests = () => server.requestsTo('POST', '/login');

/** Waits until the attempt is over: the button shows its label again. */
async function attemptOver() {
  // The ring is also absent before an attempt starts, so callers first wait for a sign that it
  // began or ended, such as the error box or a held request's arrival.
  await waitFor(() => expect(screen.queryByTestId(`${testIds.loginSubmit}-busy`)).toBeNull());
  expect(screen.getByTestId(testIds.loginSubmit)).toBeEnabled();
}

describe('LoginScreen sign-in outcomes', () => {
  // Each case pairs an answer, or a failure to get or keep one, with the exact text of the error
  // box. For example, status 422 with the message 'Unprocessable.' shows the status text, because
  // useLogin looks at the HTTP status of a refusal before its message.
  const cases: {
    name: string;
    answer?: ScriptedAnswer;
    offline?: boolean;
    tokenWriteFails?: boolean;
    shown: string;
  }[] = [
    {
      name: 'validation: the first text of the first field',
      answer: {
        json: {
          status: 'validation',
          errors: {
            email: ['The email is not registered.', 'Second text.'],
            password: ['Too short.'],
          },
        },
      },
      shown: 'The email is not registered.',
    },
    {
      name: 'validation: the first field in the order of the answer, number-like keys too',
      answer: {
        body: '{"status":"validation","errors":{"email":["Email first."],"7":["Not this."]}}',
        contentType: 'application/json',
      },
      shown: 'Email first.',
    },
    { name: 'false without message', answer: { json: { status: false } }, shown: DEFAULT_REFUSAL },
    {
      name: 'another status, message null',
      answer: { json: { status: 'locked', message: null } },
      shown: DEFAULT_REFUSAL,
    },
    {
      name: 'false with the server message',
      answer: { json: { status: false, message: 'Invalid credentials.' } },
      shown: 'Invalid credentials.',
    },
    {
      name: 'a non-200 status with a JSON object body',
      answer: { status: 422, json: { status: false, message: 'Unprocessable.' } },
      shown: 'Server returned error status: 422',
    },
    {
      name: 'a non-200 status with an HTML body',
      answer: {
        status: 502,
        body: '<html><body>Bad Gateway</body></html>',
        contentType: 'text/html',
      },
      shown: CONNECTION_MESSAGE,
    },
    {
      name: 'a JSON array body',
      answer: { json: [{ status: true, token: 't' }] },
      shown: CONNECTION_MESSAGE,
    },
    { name: 'true without a token', answer: { json: { status: true } }, shown: CONNECTION_MESSAGE },
    {
      name: 'true with a numeric token',
      answer: { json: { status: true, token: 42 } },
      shown: CONNECTION_MESSAGE,
    },
    {
      name: 'validation with empty errors',
      answer: { json: { status: 'validation', errors: {} } },
      shown: CONNECTION_MESSAGE,
    },
    {
      name: 'validation whose first value is not a list of texts',
      answer: { json: { status: 'validation', errors: { email: 'required' } } },
      shown: CONNECTION_MESSAGE,
    },
    {
      name: 'a message that is not a text',
      answer: { json: { status: false, message: 42 } },
      shown: CONNECTION_MESSAGE,
    },
    { name: 'no connection', offline: true, shown: CONNECTION_MESSAGE },
    {
      name: 'the token store fails to write',
      answer: { json: { status: true, token: 'tok-1' } },
      tokenWriteFails: true,
      shown: CONNECTION_MESSAGE,
    },
  ];

  it.each(cases)('$name -> "$shown"', async ({ answer, offline, tokenWriteFails, shown }) => {
    if (answer) server.on('POST', '/login', answer);
    // The answer in this case is a good one with a token, so the attempt fails at the save.
    // useLogin shows the connection message for a save error that is not a SecureStorageError.
    if (tokenWriteFails) tokenStore.failNext('setItem');
    await showLogin(offline ? await unreachableBaseUrl() : server.baseUrl);
    await fill('worker@shop.test', 'secret');
    await submit();

    // Searching within the box proves that the text is shown there and not elsewhere on the
    // screen.
    expect(
      within(await screen.findByTestId(testIds.loginError)).getByText(shown),
    ).toBeOnTheScreen();
    await attemptOver();
    // Still on the login screen with what was typed, and nothing kept.
    expect(screen.getByTestId(testIds.loginEmail)).toHaveDisplayValue('worker@shop.test');
    expect(screen.getByTestId(testIds.loginPassword)).toHaveDisplayValue('secret');
    // The stores must be empty after every outcome in the table, including the one where the
    // server accepted the sign-in but the token could not be written.
    expect(tokenStore.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  it('a web page without WebCrypto (plain http, not localhost): the store says so, after the server accepted', async () => {
    server.on('POST', '/login', { json: { status: true, token: 'tok-1' } });
    // Built here rather than through showLogin because this test needs the web token store, given
    // no crypto. Its failure comes out of saveToken as an error whose own message useLogin passes
    // on, in place of the connection message.
    const api = testApi({
      baseUrl: server.baseUrl,
      tokenStore: new WebCryptoTokenStore({ crypto: null }),
      preferences,
    });
    await renderScreen('Login', { api });
    await fill('worker@shop.test', 'secret');
    await submit();

    const box = await screen.findByTestId(testIds.loginError);
    expect(within(box).getByText(/must be served over https or from localhost/)).toBeOnTheScreen();
    expect(within(box).queryByText(CONNECTION_MESSAGE)).toBeNull();
    await attemptOver();
  });

  it('stores the token, and only the token, and replaces itself by the dashboard', async () => {
    server.on('POST', '/login', {
      json: { status: true, token: 'tok-42', user: { name: 'Asha', email: 'asha@shop.test' } },
    });
    // Scripted before the sign-in, since the dashboard begins loading once it replaces the login
    // screen.
    server.on('GET', dashboardPath('pending'), pageAnswer([]));
    const api = await showLogin();
    await fill('asha@shop.test', 'secret');
    await submit();

    expect(await screen.findByTestId(testIds.dashboardScreen)).toBeOnTheScreen();
    // The login screen must be gone, not just covered, which is what navigation.replace gives and
    // a push would not.
    expect(screen.queryByTestId(testIds.loginScreen)).toBeNull();
    // The dashboard's first load ends within the test.
    await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull());
    expect(api.token).toBe('tok-42');
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'tok-42' });
    // Entries starting with cache_ are left out, as they are not part of the sign-in. Whatever
    // else remained would mean that the name or email in the answer had been stored as well.
    expect(Object.keys(preferences.snapshot()).filter((k) => !k.startsWith('cache_'))).toEqual([]);
  });

  it('a new attempt clears the old error box and shows the ring until the answer comes', async () => {
    // Scripted for one request, so the second attempt meets the held answer set up below.
    server.once('POST', '/login', { json: { status: false, message: 'Invalid credentials.' } });
    await showLogin();
    await fill('worker@shop.test', 'wrong');
    await submit();
    await screen.findByTestId(testIds.loginError);
    await attemptOver();

    const held = server.hold('POST', '/login');
    await submit();
    // Waiting for the request to arrive fixes the moment: the attempt has begun and can't end
    // until release, so the checks on the missing box, the ring and the disabled button can't race
    // with the answer.
    await held.arrived;
    expect(screen.queryByTestId(testIds.loginError)).toBeNull();
    expect(screen.getByTestId(`${testIds.loginSubmit}-busy`)).toBeOnTheScreen();
    expect(screen.getByTestId(testIds.loginSubmit)).toBeDisabled();

    // The button does nothing while the request is under way.
    await submit();
    // A request that should not exist gives nothing to wait for, so the test allows it 100 ms to
    // show up. The expected two are the refused first attempt and the held one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loginRequests()).toHaveLength(2);

    held.release({ json: { status: false, message: 'Still wrong.' } });
    expect(await screen.findByText('Still wrong.')).toBeOnTheScreen();
    await attemptOver();
  });

  it("the password field's done key signs in, even while a request is under way", async () => {
    const held = server.hold('POST', '/login');
    await showLogin();
    await fill('worker@shop.test', 'secret');
    await fireEvent(screen.getByTestId(testIds.loginPassword), 'submitEditing');
    await held.arrived;
    // Set after the first request has arrived, so this answer goes to the second one while the
    // first still waits. The done key calls handleLogin directly and so isn't stopped by the
    // disabled button.
    server.on('POST', '/login', { json: { status: false, message: 'Second answer.' } });
    await fireEvent(screen.getByTestId(testIds.loginPassword), 'submitEditing');
    await waitFor(() => expect(loginRequests()).toHaveLength(2));
    held.release({ json: { status: false, message: 'First answer.' } });
    await attemptOver();
  });
});

describe('LoginScreen field checks', () => {
  it('blank email: its message, nothing sent; the password message too; messages stay until the next check', async () => {
    await showLogin();
    // Three blanks trim to an empty string and fail the email rule; the empty password fails its
    // own. Both messages appear after one press because the checks run together.
    await fill('   ', '');
    await submit();

    expect(await screen.findByTestId(`${testIds.loginEmail}-error`)).toHaveTextContent(
      'Please enter your email or phone number',
    );
    expect(screen.getByTestId(`${testIds.loginPassword}-error`)).toHaveTextContent(
      'Please enter your password',
    );
    expect(screen.queryByTestId(testIds.loginError)).toBeNull();

    // Checks run only on a press, never while typing.
    await fill('worker@shop.test', '');
    // The email is valid by now, yet its message stays: useLogin sets reValidateMode to onSubmit,
    // so typing doesn't run the rules again.
    expect(screen.getByTestId(`${testIds.loginEmail}-error`)).toBeOnTheScreen();
    await submit();
    await waitFor(() => expect(screen.queryByTestId(`${testIds.loginEmail}-error`)).toBeNull());
    expect(screen.getByTestId(`${testIds.loginPassword}-error`)).toBeOnTheScreen();
    // The password was empty on both presses, so handleSubmit never reached signIn, even once the
    // email passed.
    expect(loginRequests()).toHaveLength(0);
  });

  it('sends the email trimmed and a blanks-only password as typed, email first', async () => {
    server.on('POST', '/login', { json: { status: false } });
    await showLogin();
    await fill('  asha@shop.test \t', '   ');
    await submit();
    await screen.findByTestId(testIds.loginError);

    // Comparing the raw body text pins the order of the members as well as their values. The
    // blanks and the tab around the email are gone, while the three blanks of the password pass
    // its rule and are sent untouched.
    expect(loginRequests().map((r) => r.body)).toEqual([
      '{"email":"asha@shop.test","password":"   "}',
    ]);
  });

  it('keeps the previous error box when a new attempt stops at the field checks', async () => {
    server.on('POST', '/login', { json: { status: false, message: 'Invalid credentials.' } });
    await showLogin();
    await fill('worker@shop.test', 'wrong');
    await submit();
    await screen.findByTestId(testIds.loginError);
    await attemptOver();

    // A blank email stops the attempt before signIn runs, and signIn is where the old message is
    // cleared. The box therefore stays next to the new field message, and the count of requests
    // remains one.
    await fireEvent.changeText(screen.getByTestId(testIds.loginEmail), ' ');
    await submit();
    await screen.findByTestId(`${testIds.loginEmail}-error`);
    expect(
      within(screen.getByTestId(testIds.loginError)).getByText('Invalid credentials.'),
    ).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(1);
  });

  it('the eye button shows and hides the password', async () => {
    await showLogin();
    // The password starts hidden, and each press flips it, so two presses must lead back to the
    // start.
    expect(screen.getByTestId(testIds.loginPassword)).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByTestId(testIds.loginPasswordToggle));
    expect(screen.getByTestId(testIds.loginPassword)).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(testIds.loginPasswordToggle));
    expect(screen.getByTestId(testIds.loginPassword)).toHaveProp('secureTextEntry', true);
  });
});
