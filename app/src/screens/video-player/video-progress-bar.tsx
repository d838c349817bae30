import { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { primary, white, withOpacity } from '../../theme/palette';
import type { PlaybackController } from './playback-controller';
import { testIds } from '@korrindel/worker-schema/test-ids';

interface Progress {
  played: number;
  buffered: number;
  /** The position and the length in seconds; the length is 0 while unknown. */
  time: number;
  duration: number;
}

/** How far the arrow keys and a screen reader's swipe move the position, in seconds. */
export const SEEK_STEP_S = 5;

const knownDuration = (duration: number) =>
  Number.isFinite(duration) && duration > 0 ? duration : 0;

/** 75 seconds as "1:15". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** `part` of `whole` as a share between 0 and 1; 0 while the duration is unknown (NaN, 0, live). */
export function share(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/**
 * The thin bar along the bottom of the video: played, buffered and the rest of the track. It
 * follows the player's time updates by itself; touching or dragging it moves the position. For
 * the keyboard and screen readers it is a slider over the seconds of the video: the arrow keys
 * and the reader's adjust gestures move the position 5 s.
 */
export function VideoProgressBar({ controller }: { controller: PlaybackController }) {
  const { player } = controller;
  const [progress, setProgress] = useState<Progress>({
    played: 0,
    buffered: 0,
    time: 0,
    duration: 0,
  });
  const width = useRef(0);

  useEffect(() => {
    const subscription = player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      const duration = player.duration;
      setProgress({
        played: share(currentTime, duration),
        buffered: share(bufferedPosition, duration),
        time: Number.isFinite(currentTime) ? currentTime : 0,
        duration: knownDuration(duration),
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

  /** Moves to `seconds` (kept within the video) and shows it at once. */
  const seekToTime = (seconds: number) => {
    const duration = knownDuration(player.duration);
    if (duration === 0) return;
    const time = Math.min(duration, Math.max(0, seconds));
    controller.seekTo(time);
    const played = time / duration;
    setProgress((p) => ({ played, buffered: Math.max(p.buffered, played), time, duration }));
  };

  const seekTo = (event: GestureResponderEvent) => {
    if (width.current <= 0) return;
    seekToTime(share(event.nativeEvent.locationX, width.current) * player.duration);
  };

  const step = (direction: 1 | -1) => seekToTime(player.currentTime + direction * SEEK_STEP_S);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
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
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Playback position"
      // The value as aria props, which both platforms read (the web drops accessibilityValue).
      aria-valuemin={0}
      aria-valuemax={Math.round(progress.duration)}
      aria-valuenow={Math.round(progress.time)}
      aria-valuetext={`${clockText(progress.time)} of ${clockText(progress.duration)}`}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onKeyDown={(event) => {
        const key = event.nativeEvent.key;
        const direction =
          key === 'ArrowRight' || key === 'ArrowUp'
            ? 1
            : key === 'ArrowLeft' || key === 'ArrowDown'
              ? -1
              : 0;
        if (direction === 0) return;
        event.preventDefault();
        step(direction);
      }}
      testID={testIds.videoProgress}
    >
      <View style={styles.track} pointerEvents="none">
        <View
          style={[styles.fill, styles.buffered, { width: `${progress.buffered * 100}%` }]}
          testID={testIds.videoProgressBuffered}
        />
        <View
          style={[styles.fill, styles.played, { width: `${progress.played * 100}%` }]}
          testID={testIds.videoProgressPlayed}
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
