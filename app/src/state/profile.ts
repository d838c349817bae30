import { useEffect, useRef, useState } from 'react';

import { useApiService } from '../services/use-api-service';
import { profile, type ProfileUser } from '../services/worker-api';
import { useWorkQueue } from './work-queue';

/**
 * The worker's profile, loaded once when the screen is first shown, through the response cache
 * (served from it when the server cannot be reached). `onUser` gets a good answer's `user` while
 * the screen is shown, before the loading ends; anything else passes without a word.
 */
export function useProfileDetails(onUser: (user: ProfileUser) => void): { isLoading: boolean } {
  const api = useApiService();
  const [isLoading, setIsLoading] = useState(true);
  const loaded = useRef(onUser);
  useEffect(() => {
    loaded.current = onUser;
  }, [onUser]);

  useEffect(() => {
    let shown = true;
    void profile(api).then((answer) => {
      if (!shown) return;
      if (answer.kind === 'ok' && answer.data !== null) loaded.current(answer.data);
      setIsLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [api]);

  return { isLoading };
}

/**
 * For a screen whose edits show on the dashboard (the profile): when it closes, however it was
 * reached (its button, a link, the browser's Forward) and however it is closed, the dashboard's
 * tab starts again at its first page. Closed by a change of the whole stack (a sign-out, the 401
 * reaction), there is no dashboard left to reload.
 */
export function useReloadTabOnClose(): void {
  const workQueue = useWorkQueue();
  useEffect(
    () => () => {
      // After every screen that the same change removes has gone.
      void Promise.resolve().then(() => workQueue.reload());
    },
    [workQueue],
  );
}
