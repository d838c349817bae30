import { ApiService, type ApiServiceOptions } from '../services/api-service';
import { MemoryImageCache, MemoryPreferences, MemoryTokenStore } from '../services/memory-stores';

/** An address where nothing answers, for screens that must not reach a server. */
export const NOWHERE = 'http://127.0.0.1:9/api/worker';

/**
 * An `ApiService` for a screen test: Node's fetch, in-memory stores (fresh ones unless given)
 * and `baseUrl` (NOWHERE unless given).
 */
export function testApi(options: Omit<ApiServiceOptions, 'fetch'> = {}): ApiService {
  return new ApiService({
    baseUrl: NOWHERE,
    tokenStore: new MemoryTokenStore(),
    preferences: new MemoryPreferences(),
    imageCache: new MemoryImageCache(),
    ...options,
    fetch: globalThis.fetch,
  });
}
