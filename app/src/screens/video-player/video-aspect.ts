import type { VideoPlayer, VideoView } from 'expo-video';

/** The video's width over its height, from the player's video track; null while unknown. */
export function videoAspectRatio(player: VideoPlayer, _view: VideoView | null): number | null {
  return ratio(player.videoTrack?.size.width, player.videoTrack?.size.height);
}

export function ratio(width: number | undefined, height: number | undefined): number | null {
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  return width / height;
}
