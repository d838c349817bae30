import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { outfit } from '../theme/fonts';
import { white } from '../theme/palette';
import type { AppIconName } from './app-icon';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  icon?: AppIconName;
  /** `filled` is the theme's raised button; `outlined` takes `color` for text and outline. */
  variant?: 'filled' | 'outlined';
  /** Fill (filled) or text and outline (outlined); the theme's `primary` by default. */
  color?: string;
  /** Text colour of an outlined button when it differs from its outline. */
  textColor?: string;
  disabled?: boolean;
  /** Shows a small white ring in place of the label (and disables the button). */
  busy?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The app's buttons, in the theme's raised-button style (flat, radius 10, Outfit 15/600). */
export function AppButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  icon,
  variant = 'filled',
  color,
  textColor,
  disabled,
  busy,
  compact,
  style,
}: AppButtonProps) {
  const { app } = useAppTheme();
  const b = app.raisedButton;
  const filled = variant === 'filled';
  const tint = color ?? b.backgroundColor;
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      onPress={onPress}
      disabled={disabled || busy}
      icon={busy ? undefined : icon}
      // Paper's compact icon margins go with the compact label's; without them the icon overlaps it.
      compact={compact}
      buttonColor={filled ? tint : undefined}
      textColor={filled ? b.foregroundColor : (textColor ?? tint)}
      style={[
        { borderRadius: b.borderRadius },
        !filled && { borderColor: tint, borderWidth: 1 },
        style,
      ]}
      contentStyle={compact ? styles.compact : { paddingVertical: b.paddingVertical - 8, paddingHorizontal: b.paddingHorizontal }}
      labelStyle={compact ? [b.labelStyle, styles.compactLabel] : b.labelStyle}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!(disabled || busy), busy: !!busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={white} testID={`${testID}-busy`} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  compact: { paddingVertical: 0, paddingHorizontal: 4 },
  compactLabel: { fontSize: 13, fontFamily: outfit(600), marginHorizontal: 8, marginVertical: 8 },
});
