/*
 * Renders the whole root component against a scripted server and follows it from the splash to the
 * login screen or the signed-in stack. Each test scripts its answers first and then calls
 * `startApp`, whose argument decides whether a token is already stored. Session phase and waiting
 * links are module state, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from './my-app';
import { resetDeepLinks, sessionPhase } from './navigation/deep-links';
import { MemoryTokenStore } from './services/memory-stores';
import { ApiServiceProvider } from './services/use-api-service';
import { dashboardPath, itemJson, pageAnswer } from './testing/dashboard-kit';
import { ScriptedServer } from './testing/scripted-server';
import { testApi } from './testing/test-api';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The library's own stand-in: the real provider draws nothing until a native module reports the
// insets, which Jest has not.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Real time: the splash holds 1.5 s, then the root hands over to the login or the signed-in app.
jest.setTimeout(20_000);

let server: ScriptedServer;
beforeEach(async () => {
  resetDeepLinks();
  server = await ScriptedServer.start();
  // `dashboardShown` waits for card 7, so the pending list has to hold that item in every test.
  server.on('GET', dashboardPath('pending'), pageAnswer([7]));
});
afterEach(() => server.close());

/**
 * Without a token the store is empty, which leads from the splash to the login screen; a given
 * token is stored under `auth_token`, as if left by an earlier run.
 */
function startApp(token?: string) {
  const api = testApi({
    baseUrl: server.baseUrl,
    tokenStore: new MemoryTokenStore(token ? { auth_token: token } : {}),
  });
  return render(
    <ApiServiceProvider service={api}>
      <MyApp />
    </ApiServiceProvider>,
  );
}

const dashboardShown = async () => {
  // The awaited card comes first: the two checks after it do not wait, and would fail while the
  // splash or the login screen still stands.
  expect(await screen.findByTestId(testIds.orderCard(7))).toBeOnTheScreen();
  expect(screen.queryByTestId(testIds.loginScreen)).toBeNull();
  expect(screen.queryByTestId(testIds.splashScreen)).toBeNull();
};

describe('MyApp', () => {
  it('first run: splash, then the login screen; a sign-in brings up the signed-in app on the dashboard', async () => {
    server.on('POST', '/login', { json: { status: true, token: 'tok-1' } });
    await startApp();
    expect(screen.getByTestId(testIds.splashScreen)).toBeOnTheScreen();
    await screen.findByTestId(testIds.loginScreen);
    expect(sessionPhase()).toBe('signedOut');
    expect(server.requestsTo('GET', '/dashboard')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId(testIds.loginEmail), 'a@b.test');
    await fireEvent.changeText(screen.getByTestId(testIds.loginPassword), 'pw');
    await fireEvent.press(screen.getByTestId(testIds.loginSubmit));
    await dashboardShown();
    expect(sessionPhase()).toBe('signedIn');
    // Asked for as the sign-in succeeded, and taken by the dashboard rather than asked again.
    expect(server.requestsTo('GET', dashboardPath('pending'))).toHaveLength(1);
  });

  it('a korrindel:// link that comes while the login screen shows opens its item once signed in', async () => {
    server.on('POST', '/login', { json: { status: true, token: 'tok-5' } });
    server.on('GET', '/items/7', { json: { status: true, data: itemJson(7) } });
    const listen = jest.mocked(Linking.addEventListener);
    // Calls recorded by earlier renders are dropped, or the list checked below could hold more
    // than one 'url'.
    listen.mockClear();
    await startApp();
    await screen.findByTestId(testIds.loginScreen);
    // The phone hands the running app the link: to the root's listener, the only one yet.
    expect(listen.mock.calls.map(([type]) => type)).toEqual(['url']);
    const deliver = listen.mock.calls[0][1] as (event: { url: string }) => void;
    // `keepEarlyLink` holds the link, as the stack does not listen yet; after the sign-in the
    // stack takes it and opens item 7.
    await act(async () => deliver({ url: 'korrindel://items/7' }));

    await fireEvent.changeText(screen.getByTestId(testIds.loginEmail), 'a@b.test');
    await fireEvent.changeText(screen.getByTestId(testIds.loginPassword), 'pw');
    await fireEvent.press(screen.getByTestId(testIds.loginSubmit));
    expect(await screen.findByTestId(testIds.detailBody)).toBeOnTheScreen();
    // The detail must lie on top of the dashboard, not replace it; the covered screen counts as
    // hidden, so the query has to include hidden elements.
    expect(
      screen.getByTestId(testIds.dashboardScreen, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('a stored token the server accepts: from the splash straight to the dashboard', async () => {
    server.on('GET', '/dashboard', { json: { status: true } });
    await startApp('tok-2');
    await dashboardShown();
    expect(server.requestsTo('GET', '/dashboard')).toHaveLength(1);
  });

  it('signed in, a sign-out shows the login screen on the stack, and signing in again works', async () => {
    server.on('GET', '/dashboard', { json: { status: true } });
    server.on('POST', '/logout', { json: { status: true } });
    server.on('POST', '/login', { json: { status: true, token: 'tok-4' } });
    await startApp('tok-3');
    await dashboardShown();

    await fireEvent.press(screen.getByTestId(testIds.dashboardLogout));
    await fireEvent.press(await screen.findByTestId(`${testIds.logoutDialog}-confirm`));
    await screen.findByTestId(testIds.loginScreen);
    // Polled, so the test does not depend on the phase changing before the login screen is drawn.
    await waitFor(() => expect(sessionPhase()).toBe('signedOut'));

    await fireEvent.changeText(screen.getByTestId(testIds.loginEmail), 'a@b.test');
    await fireEvent.changeText(screen.getByTestId(testIds.loginPassword), 'pw');
    await fireEvent.press(screen.getByTestId(testIds.loginSubmit));
    await dashboardShown();
    // One list request for the start with tok-3 and one for the sign-in with tok-4: the second
    // session loads its own list.
    expect(server.requestsTo('GET', dashboardPath('pending'))).toHaveLength(2);
  });
});
