/*
 * Follows a link from its path to the screen that opens, first through `stateFromPath` alone, then
 * through a rendered app against a scripted server. The session phase, the kept target and the
 * stack-ready mark live in module state of `deep-links`, so each test sets the phase before a path
 * is parsed and a reset follows it. A path yields two results: the stack to show at once, and a
 * target that waits until the stack is noted as ready and someone takes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { itemJson, pageAnswer } from '../testing/dashboard-kit';
import { MemoryTokenStore } from '../services/memory-stores';
import { ScriptedServer } from '../testing/scripted-server';
import { testApi } from '../testing/test-api';
import { findLoginScreen, renderScreen } from '../testing/render-screen';
import {
  noteStackReady,
  resetDeepLinks,
  type SessionPhase,
  setSessionPhase,
  takeLinkTarget,
  watchLinkTargets,
} from './deep-links';
import { linking, stateFromPath } from './linking';
import { testIds } from '@korrindel/worker-schema/test-ids';

// Without this reset a phase or an untaken target would leak from one test into the next, as both
// outlive a rendered tree.
afterEach(resetDeepLinks);

const screens = (state: ReturnType<typeof stateFromPath>) => state?.routes.map((r) => r.name);

describe('stateFromPath', () => {
  // Each row gives phase, path, the stack shown and the params of the kept target. `/items/abc`
  // parses to NaN and `/items/-3` to a negative number, so `linkTargetOf` drops both; an unknown
  // tab costs only the tab, not the item.
  it.each<[SessionPhase, string, string[], object | null]>([
    // Before the splash has decided, and signed out, the asked-for screen waits.
    ['deciding', '/items/42?tab=active', ['Splash'], { itemId: 42, tab: 'active' }],
    ['deciding', '/items/42?tab=bogus', ['Splash'], { itemId: 42 }],
    ['deciding', '/items/abc', ['Splash'], null],
    ['deciding', '/items/-3', ['Splash'], null],
    ['deciding', '/dashboard', ['Splash'], null],
    ['deciding', '/no/such/page', ['Splash'], null],
    ['signedOut', '/items/7', ['Login'], { itemId: 7 }],
    ['signedOut', '/profile', ['Login'], {}],
    // Signed in, the splash and login paths lead to the dashboard.
    ['signedIn', '/login', ['Dashboard'], null],
    ['signedIn', '/', ['Dashboard'], null],
  ])('%s, %s shows %j and keeps %j', (phase, path, expected, target) => {
    setSessionPhase(phase);
    expect(screens(stateFromPath(path, linking.config))).toEqual(expected);
    // A target can be taken only after this call; before it `takeLinkTarget` gives null, even with
    // one waiting.
    noteStackReady();
    const kept = takeLinkTarget();
    // A Profile target has no `params` key, so its row expects `{}`; null in a row means that no
    // target was kept.
    if (target === null) expect(kept).toBeNull();
    else expect(kept && 'params' in kept ? kept.params : {}).toEqual(target);
  });

  it('signed in, hands a target to the dashboard after the linking code is done', async () => {
    setSessionPhase('signedIn');
    noteStackReady();
    const seen = jest.fn();
    watchLinkTargets(seen);
    stateFromPath('/video?videoUrl=http%3A%2F%2Fh%2Fa.mp4&title=a.mp4', linking.config);
    // The watcher must not run inside `stateFromPath`, which the linking code is still waiting on
    // for its state.
    expect(seen).not.toHaveBeenCalled();
    await waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(takeLinkTarget()).toEqual({
      name: 'VideoPlayer',
      params: { videoUrl: 'http://h/a.mp4', title: 'a.mp4' },
    });
  });

  it('a handoff queued before a reset never reaches a watcher of the next run', async () => {
    setSessionPhase('signedOut');
    stateFromPath('/profile', linking.config);
    noteStackReady();
    resetDeepLinks();
    setSessionPhase('signedIn');
    noteStackReady();
    const seen = jest.fn();
    watchLinkTargets(seen);
    // Gives a handoff left over from the first run time to fire; checking at once would pass even
    // if one were still queued.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).not.toHaveBeenCalled();
  });

  it('keeps a target until the stack is up, so that the screen opens with its own history entry', async () => {
    setSessionPhase('signedIn');
    const seen = jest.fn();
    watchLinkTargets(seen);
    stateFromPath('/items/5', linking.config);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).not.toHaveBeenCalled();
    // Taking too early returns null but does not use the target up: the same item is still there
    // after `noteStackReady`.
    expect(takeLinkTarget()).toBeNull();

    noteStackReady();
    await waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(takeLinkTarget()).toEqual({ name: 'Detail', params: { itemId: 5 } });
  });
});

describe('korrindel:// links on a phone', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
    server.on('GET', '/dashboard?tab=pending&page=1', pageAnswer([42]));
    server.on('GET', '/items/42', { json: { status: true, data: itemJson(42) } });
  });
  afterEach(() => server.close());

  it('signed out: the login first, then the item on top of the dashboard', async () => {
    server.on('POST', '/login', { json: { status: true, token: 'tok-9' } });
    const api = testApi({ baseUrl: server.baseUrl });
    // Must come before the render, since `stateFromPath` reads the phase while it turns the
    // initial link into the first stack.
    setSessionPhase('signedOut');
    await renderScreen('Login', {
      api,
      linking: { ...linking, getInitialURL: () => 'korrindel://items/42' },
    });
    await fireEvent.changeText(await screen.findByTestId(testIds.loginEmail), 'a@b.test');
    await fireEvent.changeText(screen.getByTestId(testIds.loginPassword), 'pw');
    await fireEvent.press(screen.getByTestId(testIds.loginSubmit));

    expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
    // The dashboard lies covered under the item, so the query has to include hidden elements to
    // find it.
    expect(
      screen.getByTestId(testIds.dashboardScreen, { includeHiddenElements: true }),
    ).toBeTruthy();
    // A link carries no tab: the pending item offers its actions all the same.
    expect(screen.getByTestId(testIds.detailAccept)).toBeTruthy();
  });

  it('signed in: a link that arrives opens the item on top of the dashboard', async () => {
    let deliver: (url: string) => void = () => {};
    const api = testApi({
      baseUrl: server.baseUrl,
      tokenStore: new MemoryTokenStore({ auth_token: 'tok-1' }),
    });
    await api.init();
    setSessionPhase('signedIn');
    await renderScreen('Dashboard', {
      api,
      linking: {
        ...linking,
        getInitialURL: () => null,
        // Keeps the listener that the container registers, so that the test can send a link at a
        // moment of its choosing.
        subscribe: (listener) => {
          deliver = listener;
          return () => undefined;
        },
      },
    });
    // Waits for the list to be drawn, so that the link meets a running stack and not one still
    // starting.
    await screen.findByTestId(testIds.orderCard(42));
    await act(async () => deliver('korrindel://items/42'));
    expect(await screen.findByTestId(testIds.detailBody)).toBeTruthy();
    expect(
      screen.getByTestId(testIds.dashboardScreen, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('a stack brought back while signed out shows the login, not the screens above it', async () => {
    setSessionPhase('signedOut');
    await renderScreen('Dashboard', {
      api: testApi({ baseUrl: server.baseUrl }),
      linking: { ...linking, getInitialURL: () => null },
    });
    expect(await findLoginScreen()).toBeTruthy();
    expect(screen.queryByTestId(testIds.dashboardScreen)).toBeNull();
    // The gate judges a screen before drawing it, so the dashboard never mounts and sends no
    // request without a sign-in.
    expect(server.requestsTo('GET', '/dashboard?tab=pending&page=1')).toHaveLength(0);
  });
});
