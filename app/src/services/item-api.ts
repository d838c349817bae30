// The endpoints whose answers carry items, above `ApiService` like those of worker-api.ts. The
// items' decoding comes with them, so on the web it loads with the signed-in screens' script.
import { OrderItem } from '@korrindel/worker-schema/item';
import { DashboardPage, SearchPage } from '@korrindel/worker-schema/pages';
import type { TabValue } from '@korrindel/worker-schema/tabs';

import type { ApiResponse, ApiService } from './api-service';
import { type ApiResult, type CachedResult, call, dashboardPath } from './worker-api';

/**
 * GET one page of a tab: the four counts and the page; the first page through the cache.
 * `sent`: that request, already sent (the sign-in asks for the first page before the dashboard
 * is drawn).
 */
export function dashboardPage(
  api: ApiService,
  tab: TabValue,
  page: number,
  { useCache }: { useCache: boolean },
  sent?: Promise<ApiResponse>,
): Promise<CachedResult<DashboardPage>> {
  return call(() => sent ?? api.get(dashboardPath(tab, page), { useCache }), {
    data: (envelope) => DashboardPage.fromJson(envelope.get('data')),
  });
}

/** GET one page of the worker's items whose texts hold `text`, never through the cache. */
export function searchItems(
  api: ApiService,
  text: string,
  page: number,
): Promise<ApiResult<SearchPage>> {
  return call(() => api.get(`/search?q=${encodeURIComponent(text)}&page=${page}`), {
    data: (envelope) => SearchPage.fromJson(envelope.get('data')),
  });
}

/** GET "/items/" + id, never through the cache. */
export function itemDetail(api: ApiService, itemId: number): Promise<ApiResult<OrderItem>> {
  return call(() => api.get(`/items/${itemId}`), {
    data: (envelope) => OrderItem.fromJson(envelope.get('data')),
  });
}
