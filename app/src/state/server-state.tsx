// The app's server state, between the screens and the typed endpoints (services/worker-api.ts).
// Screens read what the server holds and change it only through here:
//   - work-queue.ts   the dashboard's tab pages and counts (one store, shared by every screen)
//   - item-details.ts one item's details, loaded afresh by each detail screen
//   - profile.ts      the worker's profile, and the dashboard's reload when the profile closes
//   - item-actions.ts accept, reject and mark ready: dialog, request, bar, the tab's reload
//   - session.ts      the 401 reaction (installed here, once), sign-in and sign-out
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
// few hundred lines and 0 KB of dependencies.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { ApiService } from '../services/api-service';
import { useApiService } from '../services/use-api-service';
import { installUnauthorizedReaction } from './session';
import { WorkQueue, type WorkQueueView } from './work-queue';

interface ServerState {
  api: ApiService;
  workQueue: WorkQueue;
}

const ServerStateContext = createContext<ServerState | null>(null);

function makeState(api: ApiService): ServerState {
  return { api, workQueue: new WorkQueue(api) };
}

/** At the root: the stores of the `ApiService` in use, and the 401 reaction, installed once. */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  const api = useApiService();
  const [state, setState] = useState(() => makeState(api));
  if (state.api !== api) setState(makeState(api));
  useEffect(() => installUnauthorizedReaction(api), [api]);
  return <ServerStateContext.Provider value={state}>{children}</ServerStateContext.Provider>;
}

function useServerState(): ServerState {
  const state = useContext(ServerStateContext);
  if (!state) throw new Error('useServerState must be used inside ServerStateProvider');
  return state;
}

/** The dashboard's tab pages, to act on. */
export function useWorkQueue(): WorkQueue {
  return useServerState().workQueue;
}

/** The dashboard's tab pages as they are now; redraws on every change. */
export function useWorkQueueView(): WorkQueueView {
  const { workQueue } = useServerState();
  return useSyncExternalStore(workQueue.subscribe, workQueue.view, workQueue.view);
}
