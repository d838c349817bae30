import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { PlaybackController } from './playback-controller';
import { PlayPauseOverlay } from './play-pause-overlay';
import { videoAspectRatio } from './video-aspect';
import { VideoProgressBar } from './video-progress-bar';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** Used until the video reports its size. */
const DEFAULT_ASPECT = 16 / 9;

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

  useEffect(() => {
    if (isInitialized) setAspect(videoAspectRatio(controller.player, view.current));
  }, [isInitialized, controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom({ width, height });
  };

  const area = room ? fitAspect(room, aspect ?? DEFAULT_ASPECT) : null;
  return (
    <View style={styles.room} onLayout={onLayout} testID={testIds.videoStage}>
      {area ? (
        <View style={[area, !isInitialized && styles.hidden]} testID={testIds.videoArea}>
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
