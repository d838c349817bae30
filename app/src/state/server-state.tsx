// The app's server state, between the screens and the typed endpoints (services/worker-api.ts).
// Screens read what the server holds and change it only through here:
//   - work-queue.ts   the dashboard's tab pages and counts: one store per ApiService, shared by
//                     every screen (useWorkQueue, useWorkQueueView)
//   - item-details.ts one item's details, loaded afresh by each detail screen
//   - profile.ts      the worker's profile, and the dashboard's reload when the profile closes
//   - item-actions.ts accept, reject and mark ready: dialog, request, bar, the tab's reload
//   - session.ts      sign-in and sign-out (the login screen's, before the stack is loaded)
//   - early-first-page.ts the work queue's first page, asked for as a sign-in succeeds
//   - unauthorized-reaction.ts the 401 reaction, installed here, once
//   - server-watch.ts waits for the server to answer again after it gave none (one per ApiService)
// Only session.ts and early-first-page.ts are in the first script on the web; the rest comes
// with the signed-in app.
//
// A new item action ("start timer", say) is one endpoint function in services/worker-api.ts,
// one entry in ACTION_TEXTS and one case of ItemActionRequest / one method in item-actions.ts;
// the screens then call it with their ActionSite like the other three.
//
// Why no query library: the rules of these screens turn off most of what one brings. Every
// first-page load empties the list and shows the spinner (no stale data while revalidating), a
// reload asks for page 1 only, the counts outlive a tab change, nothing is retried or paused
// offline, and ApiService's response cache stays the only cache. TanStack Query 5 with those
// defaults switched off costs about 45 KB minified, 13 KB gzip on the web; the stores here are a
// few hundred lines and no dependency.
import { type ReactNode, useEffect } from 'react';

import { useApiService } from '../services/use-api-service';
import { installUnauthorizedReaction } from './unauthorized-reaction';

/** At the root: installs the reaction to a 401 answer once, on the `ApiService` in use. */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  const api = useApiService();
  useEffect(() => installUnauthorizedReaction(api), [api]);
  return children;
}
