import { useReducer } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { black, white, withOpacity } from '../../theme/palette';
import type { PlaybackController } from './playback-controller';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The tap layer over the video: clear while playing, a dark veil with a play icon while paused.
 * It reads the player only when drawn (after its own taps, and when the screen redraws); it does
 * not follow the player, so a video that ends by itself keeps the clear look until the next tap.
 */
export function PlayPauseOverlay({ controller }: { controller: PlaybackController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const playing = controller.isPlaying;

  const toggle = () => {
    if (controller.isPlaying) controller.pause();
    else controller.play();
    redraw();
  };

  return (
    <Pressable
      onPress={toggle}
      style={[StyleSheet.absoluteFill, styles.layer, !playing && styles.veil]}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause video' : 'Play video'}
      accessibilityState={{ checked: playing }}
      testID={testIds.videoOverlay}
    >
      {playing ? null : (
        <AppIcon
          name="play-arrow"
          size={72}
          color={white}
          accessibilityLabel="Play"
          testID={testIds.videoOverlayPlay}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: withOpacity(black, 0.38) },
});
