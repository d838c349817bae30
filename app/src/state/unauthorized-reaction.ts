import { setSessionPhase } from '../navigation/deep-links';
import { navigationRef } from '../navigation/linking';
import type { ApiService } from '../services/api-service';

/** Whether a signed-in stack is in sight: the dashboard lies at its bottom. */
function dashboardShown(): boolean {
  return navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name === 'Dashboard';
}

/** The login screen as the only screen, so that nothing remains to go back to. */
function showLoginOnly(): void {
  if (!navigationRef.isReady()) return;
  setSessionPhase('signedOut');
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/**
 * Installs the app's reaction to a 401 answer, once, at the root: while a dashboard is shown, the
 * login screen replaces every screen; before one is (the splash's probe, the login screen) the
 * reaction does nothing. Returns the removal.
 */
export function installUnauthorizedReaction(api: ApiService): () => void {
  const reaction = () => {
    if (dashboardShown()) showLoginOnly();
  };
  api.onUnauthorized = reaction;
  return () => {
    if (api.onUnauthorized === reaction) api.onUnauthorized = null;
  };
}
