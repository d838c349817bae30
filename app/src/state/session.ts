// The session's start and end. They stand apart from the 401 reaction (unauthorized-reaction.ts),
// which works on the screen stack: the login screen starts a session before the stack is loaded.
import type { ApiService } from '../services/api-service';
import { logout } from '../services/worker-api';
import { askFirstPageEarly, dropEarlyFirstPage } from './early-first-page';

/**
 * Keeps the token of a good sign-in, then asks for the work queue's first page while the
 * dashboard comes up; a failing store passes to the caller (and nothing is asked).
 */
export async function startSession(api: ApiService, token: string): Promise<void> {
  await api.saveToken(token);
  askFirstPageEarly(api);
}

/**
 * Signs out whatever the server says or not: tells the server, forgets the token, empties the
 * response cache. Failures are passed over: the user asked to leave, and `deleteToken` has dropped
 * the token from memory before its store can fail.
 */
export async function endSession(api: ApiService): Promise<void> {
  dropEarlyFirstPage();
  for (const step of [() => logout(api), () => api.deleteToken(), () => api.clearCache()]) {
    try {
      await step();
    } catch {
      // passed over, as above
    }
  }
}
