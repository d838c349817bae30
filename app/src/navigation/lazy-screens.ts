import { lazyScreen } from './lazy-screen';
import type { ScreenName } from './routes';

// The screens of a signed-in craftsman, each fetched apart from the first screens' code (its own
// script file on the web), so that the splash and login screens start without them.
export const DashboardScreen = lazyScreen(() =>
  import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen),
);
export const DetailScreen = lazyScreen(() =>
  import('../screens/detail/detail-screen').then((m) => m.DetailScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../screens/profile/profile-screen').then((m) => m.ProfileScreen),
);
export const VideoPlayerScreen = lazyScreen(() =>
  import('../screens/video-player/video-player-screen').then((m) => m.VideoPlayerScreen),
);

/** What each screen can open next, fetched once it is in sight. */
const NEXT: Partial<Record<ScreenName, { preload(): Promise<unknown> }[]>> = {
  Login: [DashboardScreen],
  Dashboard: [DetailScreen, ProfileScreen, VideoPlayerScreen],
  Detail: [VideoPlayerScreen],
};

/** Fetches the code of the screens `screen` leads to; a failure waits for the screen's own try. */
export function preloadAfter(screen: ScreenName): void {
  for (const next of NEXT[screen] ?? []) next.preload().catch(() => undefined);
}

/** Every screen's code, for tests that draw screens at once. */
export function preloadAll(): Promise<unknown> {
  return Promise.all(
    [DashboardScreen, DetailScreen, ProfileScreen, VideoPlayerScreen].map((s) => s.preload()),
  );
}
