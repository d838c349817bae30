/*
 * Draws a centred notice where a camera picture would be: an icon, the given message and one
 * outlined button. It keeps no state and decides nothing itself. The caller picks the wording and
 * the action, so one view serves a permission still to be asked for, one to be changed in the
 * system settings, and a browser camera error.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/app-button';
import { AppIcon } from '../../components/app-icon';
import { outfit } from '../../theme/fonts';
import { white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** In the camera's place: one line on why there is no picture, and the way out of it. */
export function CameraProblem({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.box} testID={testIds.scanProblem}>
      <AppIcon name="no-photography" size={40} color={withOpacity(white, 0.8)} />
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <AppButton
        label={actionLabel}
        onPress={onAction}
        variant="outlined"
        color={white}
        testID={testIds.scanProblemAction}
      />
    </View>
  );
}

/**
 * The box is laid out absolutely, so it covers its parent and takes no space from siblings such as
 * the video element.
 */
const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  text: { color: white, fontFamily: outfit(500), fontSize: 15, textAlign: 'center' },
});
