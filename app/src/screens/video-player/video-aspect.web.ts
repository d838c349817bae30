import type { VideoPlayer, VideoView } from 'expo-video';

import { ratio } from './video-ratio';

interface WebVideoHandle {
  nativeRef?: { current: { videoWidth: number; videoHeight: number } | null };
}

/**
 * The video's width over its height. The web player reports no video tracks, so the size comes
 * from the view's <video> element once its metadata is in.
 */
export function videoAspectRatio(player: VideoPlayer, view: VideoView | null): number | null {
  const track = player.videoTrack?.size;
  const element = (view as unknown as WebVideoHandle | null)?.nativeRef?.current;
  return ratio(track?.width, track?.height) ?? ratio(element?.videoWidth, element?.videoHeight);
}
