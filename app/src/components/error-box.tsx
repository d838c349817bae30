/*
 * Draws a bordered row with an icon beside a message, holding no state of its own. The kind picks
 * the soft background, the icon, the accessibility role and one strong colour, which the icon, the
 * text and a 30% opaque border share.
 */
import { StyleSheet, Text, View } from 'react-native';

import { outfit } from '../theme/fonts';
import { danger, dangerSoft, success, successSoft, withOpacity } from '../theme/palette';
import { AppIcon } from './app-icon';

/** A message box above a form: the error look, or the success look. */
export function MessageBox({
  message,
  kind = 'error',
  testID,
}: {
  message: string;
  kind?: 'error' | 'success';
  /**
   * Falls back to the kind, so a box without one is found as error-box or success-box.
   */
  testID?: string;
}) {
  const colour = kind === 'error' ? danger : success;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: kind === 'error' ? dangerSoft : successSoft,
          borderColor: withOpacity(colour, 0.3),
        },
      ]}
      testID={testID ?? `${kind}-box`}
      accessibilityRole={kind === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
    >
      <AppIcon
        name={kind === 'error' ? 'error-outline' : 'check-circle-outline'}
        size={20}
        color={colour}
      />
      <Text style={[styles.text, { color: colour }]}>{message}</Text>
    </View>
  );
}

/**
 * Top alignment keeps the 20-high icon level with the first 20-high line when a message wraps.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 16,
  },
  text: { flex: 1, flexShrink: 1, fontFamily: outfit(500), fontSize: 14, lineHeight: 20 },
});
