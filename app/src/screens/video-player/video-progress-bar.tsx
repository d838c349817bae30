import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { primary, white, withOpacity } from '../../theme/palette';
import type { PlaybackController } from './playback-controller';

interface Progress {
  played: number;
  buffered: number;
}

/** `part` of `whole` as a share between 0 and 1; 0 while the duration is unknown (NaN, 0, live). */
export function share(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/**
 * The thin bar along the bottom of the video: played, buffered and the rest of the track. It
 * follows the player's time updates by itself; touching or dragging it moves the position.
 */
export function VideoProgressBar({ controller }: { controller: PlaybackController }) {
  const { player } = controller;
  const [progress, setProgress] = useState<Progress>({ played: 0, buffered: 0 });
  const width = useRef(0);

  useEffect(() => {
    const subscription = player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      const duration = player.duration;
      setProgress({
        played: share(currentTime, duration),
        buffered: share(bufferedPosition, duration),
      });
    });
    return () => {
      try {
        subscription.remove();
      } catch {
        // The screen may have released the player first.
      }
    };
  }, [player]);

  const seekTo = (event: GestureResponderEvent) => {
    const duration = player.duration;
    if (width.current <= 0 || !Number.isFinite(duration) || duration <= 0) return;
    const fraction = share(event.nativeEvent.locationX, width.current);
    controller.seekTo(fraction * duration);
    setProgress((p) => ({ played: fraction, buffered: Math.max(p.buffered, fraction) }));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };

  return (
    <View
      style={styles.touchArea}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={seekTo}
      onResponderMove={seekTo}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Playback position"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress.played * 100) }}
      testID="video-progress"
    >
      <View style={styles.track} pointerEvents="none">
        <View
          style={[styles.fill, styles.buffered, { width: `${progress.buffered * 100}%` }]}
          testID="video-progress-buffered"
        />
        <View
          style={[styles.fill, styles.played, { width: `${progress.played * 100}%` }]}
          testID="video-progress-played"
        />
      </View>
    </View>
  );
}

const TRACK_HEIGHT = 4;

const styles = StyleSheet.create({
  // Taller than the drawn track, so that a finger finds it; the track lies on the bottom edge.
  touchArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    justifyContent: 'flex-end',
  },
  track: { height: TRACK_HEIGHT, backgroundColor: withOpacity(white, 0.12) },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: withOpacity(white, 0.24) },
  played: { backgroundColor: primary },
});
