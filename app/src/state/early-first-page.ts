import type { TabValue } from '@korrindel/worker-schema/tabs';

import type { ApiResponse, ApiService } from '../services/api-service';
import { dashboardPath } from '../services/worker-api';

// A sign-in asks for the work queue's first page at once, while the signed-in screens mount: the
// dashboard's first load takes that answer instead of asking again once it is drawn. The answer
// is read there: its decoding comes with the signed-in screens.

/** The first tab, where every dashboard starts. */
const FIRST_TAB: TabValue = 'pending';
/** An answer older than this is not taken: the dashboard asks afresh. */
const FRESH_MS = 5000;

let early: { api: ApiService; at: number; response: Promise<ApiResponse> } | null = null;

/** Asks for the first tab's first page now (through the cache), for the dashboard about to show. */
export function askFirstPageEarly(api: ApiService): void {
  const response = api.get(dashboardPath(FIRST_TAB, 1), { useCache: true });
  // A request that gets no answer is the taker's to report; one never taken is dropped quietly.
  response.catch(() => undefined);
  early = { api, at: Date.now(), response };
}

/** The request sent early, once, when it is the page asked for and still fresh. */
export function takeEarlyFirstPage(
  api: ApiService,
  tab: TabValue,
  page: number,
): Promise<ApiResponse> | null {
  const taken = early;
  early = null;
  if (taken === null || taken.api !== api || tab !== FIRST_TAB || page !== 1) return null;
  return Date.now() - taken.at <= FRESH_MS ? taken.response : null;
}

/** Drops an answer asked for early (a sign-out). */
export function dropEarlyFirstPage(): void {
  early = null;
}
