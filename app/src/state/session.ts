import { setSessionPhase } from '../navigation/deep-links';
import { navigationRef } from '../navigation/linking';
import type { ApiService } from '../services/api-service';
import { logout } from '../services/worker-api';

/** Whether a signed-in stack is in sight: the dashboard lies at its bottom. */
function dashboardShown(): boolean {
  return navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name === 'Dashboard';
}

/** The login screen as the only screen, so that nothing remains to go back to. */
export function showLoginOnly(): void {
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

/** Keeps the token of a good sign-in; a failing store passes to the caller. */
export function startSession(api: ApiService, token: string): Promise<void> {
  return api.saveToken(token);
}

/**
 * Signs out whatever the server says or not: tells the server, forgets the token, empties the
 * response cache. Failures are passed over: the user asked to leave, and `deleteToken` has dropped
 * the token from memory before its store can fail.
 */
export async function endSession(api: ApiService): Promise<void> {
  for (const step of [() => logout(api), () => api.deleteToken(), () => api.clearCache()]) {
    try {
      await step();
    } catch {
      // passed over, as above
    }
  }
}
