import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { PlaybackController } from './playback-controller';
import { PlayPauseOverlay } from './play-pause-overlay';
import { followVideoAspect, videoAspectRatio } from './video-aspect';
import { VideoProgressBar } from './video-progress-bar';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** Used until the video reports its size. */
const DEFAULT_ASPECT = 16 / 9;
/** How long a ready player's size is waited for before the picture shows at the default. */
const SIZE_WAIT_MS = 1000;

interface Size {
  width: number;
  height: number;
}

/** The largest size at `aspect` (width over height) that fits in `box`. */
export function fitAspect(box: Size, aspect: number): Size {
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/**
 * The video area, centred in the room it is given. The surface is mounted while the player
 * loads (hidden), because the web player opens its media only once a view shows it; the
 * overlay and the progress bar come once the player is initialised.
 */
export function VideoStage({
  controller,
  isInitialized,
}: {
  controller: PlaybackController;
  isInitialized: boolean;
}) {
  const view = useRef<VideoView>(null);
  const [room, setRoom] = useState<Size | null>(null);
  const [aspect, setAspect] = useState<number | null>(null);

  // The size as the player learns it: some media tell it only once they have started.
  useEffect(
    () => followVideoAspect(controller.player, () => view.current, setAspect),
    [controller],
  );
  useEffect(() => {
    if (isInitialized) {
      const known = videoAspectRatio(controller.player, view.current);
      if (known !== null) setAspect(known);
    }
  }, [isInitialized, controller]);
  // The picture shows once its size is known, so the box does not jump under a playing video;
  // a video that never tells its size shows at 16:9 after a moment.
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  useEffect(() => {
    if (!isInitialized) return undefined;
    const timer = setTimeout(() => setWaitedLongEnough(true), SIZE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [isInitialized]);
  const shown = isInitialized && (aspect !== null || waitedLongEnough);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom({ width, height });
  };

  const area = room ? fitAspect(room, aspect ?? DEFAULT_ASPECT) : null;
  return (
    <View style={styles.room} onLayout={onLayout} testID={testIds.videoStage}>
      {area ? (
        <View style={[area, !shown && styles.hidden]} testID={testIds.videoArea}>
          <VideoView
            ref={view}
            player={controller.player}
            nativeControls={false}
            contentFit="contain"
            style={styles.surface}
            accessibilityLabel="Video"
          />
          {isInitialized ? (
            <>
              <PlayPauseOverlay controller={controller} />
              <VideoProgressBar controller={controller} />
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  surface: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
