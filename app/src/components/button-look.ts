import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppThemeData } from '../theme/app-theme';
import { outfit } from '../theme/fonts';
import { withOpacity } from '../theme/palette';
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
}

/** How one kind of button looks: Paper's contained or outlined MD3 button in the theme's style. */
export interface ButtonLook {
  /** The outlined surface. */
  surface: ViewStyle;
  /** Where the ripple is drawn: inside the outline. */
  touchable: ViewStyle;
  /** The row of icon and label, with the raised button's padding. */
  content: ViewStyle;
  label: TextStyle;
  icon: TextStyle;
  iconSize: number;
  /** Label and icon colour. */
  ink: string;
  /** Paper's ripple (the ink at 12 %) and hover layer (at 6 %); undefined for a non-hex ink. */
  ripple: string | undefined;
  hover: string | undefined;
  borderWidth: number;
  radius: number;
}

const COMPACT_LABEL = {
  fontSize: 13,
  fontFamily: outfit(600),
  marginHorizontal: 8,
  marginVertical: 8,
};

// Compiled once per set of colours and shape: a list asks for the same few again and again.
const looks = new Map<string, ButtonLook>();

export function buttonLook(
  theme: AppThemeData,
  { variant = 'filled', color, textColor, disabled, busy, compact = false, style }: AppButtonProps,
): ButtonLook {
  const b = theme.app.raisedButton;
  const filled = variant === 'filled';
  const off = !!(disabled || busy);
  const tint = color ?? b.backgroundColor;
  const radius = (StyleSheet.flatten(style)?.borderRadius as number | undefined) ?? b.borderRadius;
  const key = `${filled}|${off}|${tint}|${textColor ?? ''}|${compact}|${radius}`;
  let look = looks.get(key);
  if (look !== undefined) return look;
  // Custom colours give way to the disabled ones; an outline keeps the tint.
  const fill = !filled ? 'transparent' : off ? theme.colors.surfaceDisabled : tint;
  const ink = off
    ? theme.colors.onSurfaceDisabled
    : filled
      ? b.foregroundColor
      : (textColor ?? tint);
  const borderWidth = filled ? 0 : 1;
  const sheet = StyleSheet.create({
    surface: {
      minWidth: compact ? 'auto' : 64,
      borderStyle: 'solid',
      backgroundColor: fill,
      borderColor: filled ? 'transparent' : tint,
      borderWidth,
      borderRadius: radius,
    },
    touchable: { borderRadius: radius > 0 ? radius - borderWidth : 0 },
    content: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      // The raised button's padding, less Paper's label margin.
      ...(compact
        ? { paddingVertical: 0, paddingHorizontal: 4 }
        : { paddingVertical: b.paddingVertical - 8, paddingHorizontal: b.paddingHorizontal }),
    },
    label: {
      ...theme.fonts.labelLarge,
      ...(compact ? COMPACT_LABEL : b.labelStyle),
      color: ink,
      textAlign: 'center',
      writingDirection: 'ltr',
      ...(compact ? null : { marginVertical: 10, marginHorizontal: 24 }),
    },
    icon: compact ? { marginLeft: 8, marginRight: 0 } : { marginLeft: 16, marginRight: -16 },
  });
  const hex = ink.startsWith('#');
  look = {
    ...sheet,
    iconSize: compact ? COMPACT_LABEL.fontSize : b.labelStyle.fontSize,
    ink,
    ripple: hex ? withOpacity(ink, 0.12) : undefined,
    hover: hex ? withOpacity(ink, 0.06) : undefined,
    borderWidth,
    radius,
  };
  looks.set(key, look);
  return look;
}
