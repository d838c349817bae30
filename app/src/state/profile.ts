import { useCallback, useEffect, useRef, useState } from 'react';

import { useApiService } from '../services/use-api-service';
import { profile, type ProfileUser, type SavedCopy } from '../services/worker-api';
import { useServerWatch } from './server-watch';
import { useWorkQueue } from './work-queue';

/**
 * The worker's profile, loaded once when the screen is first shown, through the response cache
 * (served from it when the server cannot be reached). `onUser` gets a good answer's `user` while
 * the screen is shown, before the loading ends; anything else passes without a word.
 *
 * A stored copy is said so (`savedCopy`) until a good answer to an update (`confirmed`) or the
 * next opening: the screen never loads the profile again while it stays open.
 */
export function useProfileDetails(onUser: (user: ProfileUser) => void): {
  isLoading: boolean;
  savedCopy: SavedCopy | null;
  confirmed(): void;
} {
  const api = useApiService();
  const watch = useServerWatch();
  const [isLoading, setIsLoading] = useState(true);
  const [savedCopy, setSavedCopy] = useState<SavedCopy | null>(null);
  const loaded = useRef(onUser);
  useEffect(() => {
    loaded.current = onUser;
  }, [onUser]);

  useEffect(() => {
    let shown = true;
    void profile(api).then((answer) => {
      watch.heard(answer);
      if (!shown) return;
      if (answer.kind === 'ok' && answer.data !== null) loaded.current(answer.data);
      if (answer.kind === 'ok') setSavedCopy(answer.savedCopy ?? null);
      setIsLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [api, watch]);

  const confirmed = useCallback(() => setSavedCopy(null), []);
  return { isLoading, savedCopy, confirmed };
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
