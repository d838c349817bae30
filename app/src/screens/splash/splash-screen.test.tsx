/*
 * Drives the splash through its start-up decision against a scripted local server, with the token
 * store and preferences held in memory. Before each test a fresh server and a seeded cache are
 * made; `startWith` builds the client on them and renders the splash, and `nextScreen` waits for
 * the screen that replaces it. Outcomes are read from the screen shown, the requests the server
 * recorded, and what is left in the token store and preferences.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { testApi } from '../../testing/test-api';

import { MemoryPreferences, MemoryTokenStore } from '../../services/memory-stores';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { findLoginScreen, renderScreen } from '../../testing/render-screen';
import { dashboardPath, pageAnswer } from '../../testing/dashboard-kit';
import { SPLASH_DELAY_MS } from './use-splash';
import { testIds } from '@korrindel/worker-schema/test-ids';

// Real time throughout: the decision waits SPLASH_DELAY_MS and then talks to a real local server.
jest.setTimeout(15_000);

let server: ScriptedServer;
let tokenStore: MemoryTokenStore;
let preferences: MemoryPreferences;

// The dashboard's first page, from the server or (with no answer) from the cache, so that a run
// that lands there ends quietly.
const firstPage = pageAnswer([]);

// A new server for each test keeps recorded requests and scripted answers from leaking into the
// next, which matters for the checks that no request was made.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('GET', dashboardPath('pending'), firstPage);
  // Cached bodies from an earlier run, to see what the probe does to the response cache.
  preferences = new MemoryPreferences({
    'cache_/profile': '{"status":true}',
    [`cache_${dashboardPath('pending')}`]: JSON.stringify(firstPage.json),
    theme_seen: '1',
  });
});
afterEach(() => server.close());

async function startWith(options: {
  token?: string;
  probe?: ScriptedAnswer | 'never';
  offline?: boolean;
}) {
  tokenStore = new MemoryTokenStore(options.token ? { auth_token: options.token } : {});
  const { probe } = options;
  // The handler's promise never settles, so the request stays open until the client's own 300 ms
  // deadline ends it.
  if (probe === 'never') server.on('GET', '/dashboard', () => new Promise<never>(() => {}));
  else if (probe) server.on('GET', '/dashboard', probe);
  const api = testApi({
    baseUrl: options.offline ? await unreachableBaseUrl() : server.baseUrl,
    tokenStore,
    preferences,
    // A server that never answers is given up after this (the app's own deadline is longer).
    deadlineMs: 300,
  });
  // Taken before rendering, so the measured time includes the render and can only overstate the
  // splash's wait.
  const startedAt = Date.now();
  await renderScreen('Splash', { api });
  expect(screen.getByTestId(testIds.splashScreen)).toBeOnTheScreen();
  return { api, startedAt };
}

/** Waits for the splash to give way and says which screen took its place. */
async function nextScreen(startedAt: number): Promise<'Login' | 'Dashboard'> {
  // The limit is 1500 + 3000 = 4500 ms: the fixed wait, then room for the probe or its deadline,
  // well inside the 15 s test limit.
  await waitFor(() => expect(screen.queryByTestId(testIds.splashScreen)).toBeNull(), {
    timeout: SPLASH_DELAY_MS + 3000,
  });
  // The 20 ms of slack makes the bound 1480 ms, since a timer and `Date.now()` may round
  // differently.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(SPLASH_DELAY_MS - 20);
  // If login is not showing, the dashboard has to be: `getByTestId` below throws for anything
  // else.
  if (screen.queryByTestId(testIds.loginScreen)) {
    await findLoginScreen();
    return 'Login';
  }
  expect(screen.getByTestId(testIds.dashboardScreen)).toBeOnTheScreen();
  // The dashboard's first load ends within the test, its redraws and message bar with it.
  await waitFor(() => expect(screen.queryByTestId(testIds.dashboardLoading)).toBeNull());
  return 'Dashboard';
}

/**
 * A function rather than a value, so each call reads the server's record as it stands then.
 */
const probes = () => server.requestsTo('GET', '/dashboard');

describe('SplashScreen start-up decision', () => {
  it('no stored token: the name while it waits, then login, and no request at all', async () => {
    const { startedAt } = await startWith({});
    expect(screen.getByText('Korrindel Worker')).toBeOnTheScreen();
    expect(screen.getByText('Craftsman Portal')).toBeOnTheScreen();
    expect(screen.getByTestId(testIds.splashLoading)).toBeOnTheScreen();
    expect(await nextScreen(startedAt)).toBe('Login');
    expect(server.requests).toEqual([]);
  });

  it('a valid token: the dashboard; the probe goes out with the token and is not cached', async () => {
    const { startedAt } = await startWith({
      token: 'tok-1',
      probe: { json: { status: true, data: {} } },
    });
    expect(await nextScreen(startedAt)).toBe('Dashboard');
    expect(probes()).toHaveLength(1);
    expect(probes()[0].headers.authorization).toBe('Bearer tok-1');
    // Cached bodies are stored under `cache_` plus the path, so a cached probe would show up under
    // this key.
    expect(preferences.snapshot()['cache_/dashboard']).toBeUndefined();
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'tok-1' });
  });

  it('a token and no answer: the dashboard (it starts from its cache)', async () => {
    const { startedAt } = await startWith({ token: 'tok-1', offline: true });
    expect(await nextScreen(startedAt)).toBe('Dashboard');
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'tok-1' });
  });

  it('a token and a server that never answers: the dashboard once the deadline passes', async () => {
    const { startedAt } = await startWith({ token: 'tok-1', probe: 'never' });
    expect(await nextScreen(startedAt)).toBe('Dashboard');
    // The probe did reach the server and was not sent again after the deadline.
    expect(probes()).toHaveLength(1);
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'tok-1' });
  });

  it('a token the server rejects with 401: login, token and response cache gone', async () => {
    const { api, startedAt } = await startWith({
      token: 'tok-old',
      probe: { status: 401, json: { message: 'Unauthenticated.' } },
    });
    expect(await nextScreen(startedAt)).toBe('Login');
    expect(api.token).toBeNull();
    // The client's token is already null here, but the stores may be emptied a moment later, hence
    // the waits. `theme_seen` must survive: only the `cache_` entries go.
    await waitFor(() => expect(tokenStore.snapshot()).toEqual({}));
    await waitFor(() => expect(preferences.snapshot()).toEqual({ theme_seen: '1' }));
  });

  // Any status but 200 leads to login, yet only 401 makes the client forget the token. With these
  // three the token and the cached bodies stay, so the next start probes again.
  it.each([403, 404, 500])(
    'a token and status %i: login, and the token stays for the next start',
    async (status) => {
      const { api, startedAt } = await startWith({
        token: 'tok-1',
        probe: { status, json: { message: 'No.' } },
      });
      expect(await nextScreen(startedAt)).toBe('Login');
      expect(api.token).toBe('tok-1');
      expect(tokenStore.snapshot()).toEqual({ auth_token: 'tok-1' });
      expect(preferences.snapshot()).toHaveProperty('cache_/profile');
    },
  );

  it('a token store that cannot be read: login, never a crash, no request', async () => {
    const failing = new MemoryTokenStore({ auth_token: 'tok-1' });
    // Makes the read inside `init()` fail, which `startScreen` catches and treats as signed out.
    // The client is built here because `startWith` would create a working store.
    failing.failNext('getItem', { error: new Error('Secure storage is unavailable.') });
    const api = testApi({ baseUrl: server.baseUrl, tokenStore: failing, preferences });
    const startedAt = Date.now();
    await renderScreen('Splash', { api });
    expect(await nextScreen(startedAt)).toBe('Login');
    expect(server.requests).toEqual([]);
  });

  it('torn down during the wait: the decision is dropped and no probe goes out', async () => {
    const { startedAt } = await startWith({ token: 'tok-1', probe: { json: { status: true } } });
    screen.unmount();
    // Waits 1800 ms, past the moment the timer would have fired; checking sooner would pass even
    // if the teardown had cancelled nothing.
    await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS + 300));
    expect(Date.now() - startedAt).toBeGreaterThan(SPLASH_DELAY_MS);
    expect(probes()).toEqual([]);
  });
});
