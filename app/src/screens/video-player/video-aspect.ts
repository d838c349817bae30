import type { VideoPlayer, VideoView } from 'expo-video';

import { ratio } from './video-ratio';

/** The video's width over its height, from the player's video track; null while unknown. */
export function videoAspectRatio(player: VideoPlayer, _view: VideoView | null): number | null {
  return ratio(player.videoTrack?.size.width, player.videoTrack?.size.height);
}
