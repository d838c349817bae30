import type { VideoPlayer, VideoView } from 'expo-video';

import { ratio } from './video-ratio';

interface WebVideoHandle {
  nativeRef?: { current: HTMLVideoElement | null };
}

const elementOf = (view: VideoView | null) =>
  (view as unknown as WebVideoHandle | null)?.nativeRef?.current ?? null;

/**
 * The video's width over its height. The web player reports no video tracks, so the size comes
 * from the view's <video> element once its metadata is in.
 */
export function videoAspectRatio(player: VideoPlayer, view: VideoView | null): number | null {
  const track = player.videoTrack?.size;
  const element = elementOf(view);
  return ratio(track?.width, track?.height) ?? ratio(element?.videoWidth, element?.videoHeight);
}

/**
 * Calls `onAspect` each time the <video> element learns the video's size: its `resize` event
 * comes with the first frame's size and with every change of it. Returns the unsubscribe.
 */
export function followVideoAspect(
  player: VideoPlayer,
  view: () => VideoView | null,
  onAspect: (aspect: number) => void,
): () => void {
  let element: HTMLVideoElement | null = null;
  const report = () => {
    const aspect = videoAspectRatio(player, view());
    if (aspect !== null) onAspect(aspect);
  };
  // The view's element is there once the view has mounted: look for it until it is.
  const attach = () => {
    element = elementOf(view());
    if (element === null) return false;
    element.addEventListener('resize', report);
    element.addEventListener('loadedmetadata', report);
    report();
    return true;
  };
  const timer = attach() ? null : setInterval(() => attach() && clearInterval(timer!), 50);
  return () => {
    if (timer !== null) clearInterval(timer);
    element?.removeEventListener('resize', report);
    element?.removeEventListener('loadedmetadata', report);
  };
}
