import type { DashboardPage } from '@korrindel/worker-schema/envelope';
import type { TabValue } from '@korrindel/worker-schema/tabs';

import type { ApiService } from '../services/api-service';
import { type CachedResult, dashboardPage } from '../services/worker-api';

// A sign-in asks for the work queue's first page at once, while the signed-in screens mount: the
// dashboard's first load takes that answer instead of asking again once it is drawn.

/** The first tab, where every dashboard starts. */
const FIRST_TAB: TabValue = 'pending';
/** An answer older than this is not taken: the dashboard asks afresh. */
const FRESH_MS = 5000;

let early: {
  api: ApiService;
  at: number;
  answer: Promise<CachedResult<DashboardPage>>;
} | null = null;

/** Asks for the first tab's first page now, for the dashboard about to show. */
export function askFirstPageEarly(api: ApiService): void {
  early = { api, at: Date.now(), answer: dashboardPage(api, FIRST_TAB, 1, { useCache: true }) };
}

/** The answer asked for early, once, when it is the page asked for and still fresh. */
export function takeEarlyFirstPage(
  api: ApiService,
  tab: TabValue,
  page: number,
): Promise<CachedResult<DashboardPage>> | null {
  const taken = early;
  early = null;
  if (taken === null || taken.api !== api || tab !== FIRST_TAB || page !== 1) return null;
  return Date.now() - taken.at <= FRESH_MS ? taken.answer : null;
}

/** Drops an answer asked for early (a sign-out). */
export function dropEarlyFirstPage(): void {
  early = null;
}
