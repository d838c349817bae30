import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

import { PlaybackController } from './playback-controller';

export const VIDEO_LOAD_FAILED = 'Failed to load video. Please try again.';

/** How often, in seconds, the player reports its position to the progress bar. */
export const TIME_UPDATE_INTERVAL = 0.25;

export interface VideoPlayerState {
  /** The player for the screen's address; null until made, and for an address that is no URL. */
  controller: PlaybackController | null;
  isInitialized: boolean;
  errorMessage: string | null;
}

/**
 * The video player screen's state: one player for `videoUrl`, made when the screen is first
 * shown, started once it is ready, and released when the screen closes (also while it loads).
 */
export function useVideoPlayerScreen(videoUrl: string): VideoPlayerState {
  const [controller, setController] = useState<PlaybackController | null>(null);
  const [isInitialized, setIsInitialized] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    let owned: PlaybackController | null = null;
    let stopWaiting: (() => void) | null = null;

    async function initializePlayer() {
      try {
        const uri = networkAddress(videoUrl);
        const player = createVideoPlayer({ uri });
        player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL;
        owned = new PlaybackController(player);
        setController(owned);
        const ready = untilReady(player);
        stopWaiting = ready.cancel;
        await ready.promise;
        if (!shown) return;
        setIsInitialized(true);
        owned.play();
      } catch {
        if (shown) setErrorMessage(VIDEO_LOAD_FAILED);
      }
    }

    void initializePlayer();
    return () => {
      shown = false;
      stopWaiting?.();
      owned?.release();
    };
  }, [videoUrl]);

  return { controller, isInitialized, errorMessage };
}

/**
 * `text` unchanged when it parses as an http(s) URL; anything else is refused before a player
 * is made for it.
 */
export function networkAddress(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Not a network address: ${text}`);
  }
  return text;
}

/** Settles when the player can play (resolves) or has failed to open its media (rejects). */
function untilReady(player: VideoPlayer): { promise: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    if (player.status === 'readyToPlay') return resolve();
    if (player.status === 'error') return reject(new Error('The video could not be opened.'));
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status !== 'readyToPlay' && status !== 'error') return;
      subscription.remove();
      if (status === 'readyToPlay') resolve();
      else reject(new Error(error?.message ?? 'The video could not be opened.'));
    });
    cancel = () => subscription.remove();
  });
  return { promise, cancel };
}
