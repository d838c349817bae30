/*
 * Runs the app against a scripted server and checks what remains after one request above the
 * dashboard is answered with 401. Each case gets a new server and new stores in which sign-in has
 * already happened; its `go` step scripts the 401 before opening the screen that meets it. The
 * checks then move from the screens to the token and the requests the server counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testIds } from '@korrindel/worker-schema/test-ids';

import {
  dashboardPath,
  itemJson,
  makeStores,
  pageAnswer,
  showDashboard,
  type TestStores,
} from '../testing/dashboard-kit';
import { findLoginScreen } from '../testing/render-screen';
import { ScriptedServer } from '../testing/scripted-server';

let server: ScriptedServer;
let stores: TestStores;

beforeEach(async () => {
  server = await ScriptedServer.start();
  stores = makeStores();
  server.on('GET', dashboardPath('pending'), pageAnswer([1]));
  server.on('GET', '/items/1', { json: { status: true, data: itemJson(1) } });
});
afterEach(() => server.close());

const UNAUTHENTICATED = { status: 401, json: { message: 'Unauthenticated.' } };
/**
 * The `?` in the pattern keeps to page loads: the server watch probes plain `/dashboard`, which
 * must not count.
 */
const dashboardRequests = () => server.requestsTo('GET', /^\/dashboard\?/).length;

// The reaction is installed once at the root, not by the screen in sight: a 401 answer to any
// screen above the dashboard ends the sign-in the same way.
describe('a 401 answer on a screen above the dashboard', () => {
  it.each([
    [
      'the detail screen',
      async () => {
        // Item 1 itself still loads well, so the 401 comes from the accept request.
        server.on('POST', '/items/1/accept', UNAUTHENTICATED);
        await fireEvent.press(screen.getByTestId(testIds.details(1)));
        await fireEvent.press(await screen.findByTestId(testIds.detailAccept));
      },
    ],
    [
      'the profile',
      async () => {
        server.on('GET', '/profile', UNAUTHENTICATED);
        await fireEvent.press(screen.getByTestId(testIds.dashboardProfile));
      },
    ],
  ])('%s: only the login screen is left, and the dashboard asks nothing more', async (_n, go) => {
    const api = await showDashboard(server.baseUrl, stores);
    await screen.findByTestId(testIds.orderCard(1));
    await go();

    expect(await findLoginScreen()).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.dashboardScreen)).toBeNull();
    expect(screen.queryByTestId(testIds.detailScreen)).toBeNull();
    expect(screen.queryByTestId(testIds.profileScreen)).toBeNull();
    expect(api.token).toBeNull();
    await waitFor(() => expect(stores.tokenStore.snapshot()).toEqual({}));
    // The profile closing with everything else reloads no dashboard: none is left.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The one request is the load made when the dashboard opened.
    expect(dashboardRequests()).toBe(1);
  });
});
