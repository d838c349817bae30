import type { ApiService } from '../services/api-service';

/** One `make(api)` per API service, made on first use and shared by every screen after. */
export function perApi<T>(make: (api: ApiService) => T): (api: ApiService) => T {
  const made = new WeakMap<ApiService, T>();
  return (api) => {
    if (!made.has(api)) made.set(api, make(api));
    return made.get(api)!;
  };
}
