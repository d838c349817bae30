import type { VideoPlayer, VideoView } from 'expo-video';

import { ratio } from './video-ratio';

/** The video's width over its height, from the player's video track; null while unknown. */
export function videoAspectRatio(player: VideoPlayer, _view: VideoView | null): number | null {
  return ratio(player.videoTrack?.size.width, player.videoTrack?.size.height);
}

/**
 * Calls `onAspect` with the video's width over its height each time the player learns it (a
 * stream may tell its size only after it has started). Returns the unsubscribe.
 */
export function followVideoAspect(
  player: VideoPlayer,
  _view: () => VideoView | null,
  onAspect: (aspect: number) => void,
): () => void {
  const subscription = player.addListener('videoTrackChange', ({ videoTrack }) => {
    const aspect = ratio(videoTrack?.size.width, videoTrack?.size.height);
    if (aspect !== null) onAspect(aspect);
  });
  return () => subscription.remove();
}
