import { lazyScreen } from './lazy-screen';
import type { ScreenName } from './routes';

// The signed-in screens come in one script file of their own on the web, so that the splash and
// login screens start without them; they are fetched while the login screen is up or the
// splash's probe is out.
const signedIn = () => import('./signed-in-screens');

export const DashboardScreen = lazyScreen(() => signedIn().then((m) => m.DashboardScreen));
export const DetailScreen = lazyScreen(() => signedIn().then((m) => m.DetailScreen));
export const ProfileScreen = lazyScreen(() => signedIn().then((m) => m.ProfileScreen));
export const ScanScreen = lazyScreen(() => signedIn().then((m) => m.ScanScreen));
export const VideoPlayerScreen = lazyScreen(() => signedIn().then((m) => m.VideoPlayerScreen));

/** What each screen can open next, fetched once it is in sight. */
const NEXT: Partial<Record<ScreenName, { preload(): Promise<unknown> }[]>> = {
  Login: [DashboardScreen],
  Dashboard: [DetailScreen, ProfileScreen, ScanScreen, VideoPlayerScreen],
  Detail: [VideoPlayerScreen],
};

/** Fetches the code of the screens `screen` leads to; a failure waits for the screen's own try. */
export function preloadAfter(screen: ScreenName): void {
  for (const next of NEXT[screen] ?? []) next.preload().catch(() => undefined);
}

/** Every screen's code, for tests that draw screens at once. */
export function preloadAll(): Promise<unknown> {
  return Promise.all(
    [DashboardScreen, DetailScreen, ProfileScreen, ScanScreen, VideoPlayerScreen].map((s) =>
      s.preload(),
    ),
  );
}
