import { useEffect } from 'react';

import { type StartTarget, useStartMoves } from '../../navigation/start-moves';
import type { ApiService } from '../../services/api-service';
import { useApiService } from '../../services/use-api-service';

/** How long the splash stays up at the least, in milliseconds. */
export const SPLASH_DELAY_MS = 1500;

/**
 * Where a run starts: the login screen without a usable token, else the dashboard. A probe that
 * gets no answer at all still leads to the dashboard, which then starts from its cache; a 401 has
 * already made the client forget the token.
 */
export async function startScreen(
  apiService: ApiService,
  /** Called once a token is there: the dashboard is likely next. */
  onToken: () => void = () => undefined,
): Promise<StartTarget> {
  try {
    await apiService.init();
  } catch {
    // An unreadable token store (on the web: no WebCrypto or IndexedDB) counts as signed out.
    return 'Login';
  }
  if (apiService.token === null) return 'Login';
  // Most likely next: fetch the dashboard's code while the probe is out.
  onToken();
  let status: number;
  try {
    ({ status } = await apiService.get('/dashboard'));
  } catch {
    return 'Dashboard';
  }
  return status === 200 ? 'Dashboard' : 'Login';
}

/** Runs the start-up decision once the splash is shown and replaces the splash by its result. */
export function useSplash(): void {
  const apiService = useApiService();
  const moves = useStartMoves();

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const checkAuthentication = async () => {
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, SPLASH_DELAY_MS);
      });
      const next = await startScreen(apiService, moves.warmUp);
      if (shown) moves.replaceWith(next);
    };

    void checkAuthentication();
    return () => {
      // Torn down before the decision: drop it (and never probe).
      shown = false;
      clearTimeout(timer);
    };
  }, [apiService, moves]);
}
