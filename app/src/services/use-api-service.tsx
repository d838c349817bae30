import { createContext, type ReactNode, useContext } from 'react';

import { ApiService } from './api-service';

const ApiServiceContext = createContext<ApiService | null>(null);

/** Lets tests hand the screens their own `ApiService`; the app uses the shared instance. */
export function ApiServiceProvider({
  service,
  children,
}: {
  service: ApiService;
  children: ReactNode;
}) {
  return <ApiServiceContext.Provider value={service}>{children}</ApiServiceContext.Provider>;
}

/** The `ApiService` the screens use: the shared instance unless a provider gives another. */
export function useApiService(): ApiService {
  return useContext(ApiServiceContext) ?? ApiService.instance;
}
