import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { type AppThemeData, useAppTheme } from '../theme/app-theme';
import { outfit } from '../theme/fonts';
import { white, withOpacity } from '../theme/palette';
import { AppIcon, type AppIconName } from './app-icon';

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

interface Look {
  surface: ViewStyle;
  touchable: ViewStyle;
  content: ViewStyle;
  label: TextStyle;
  ink: string;
  ripple: string | undefined;
}

// Paper's contained and outlined MD3 buttons, drawn the way Paper draws them (an outlined
// surface, the ripple inside it, a row of icon and label) without Paper's own layers: cards in a
// list hold three buttons each, and every cell that scrolls in draws them afresh. One compiled
// look per set of colours and shape, since a list asks for the same few again and again.
const looks = new Map<string, Look>();

function lookOf(
  theme: AppThemeData,
  filled: boolean,
  off: boolean,
  tint: string,
  textColor: string | undefined,
  compact: boolean,
  radius: number,
): Look {
  const key = `${filled}|${off}|${tint}|${textColor ?? ''}|${compact}|${radius}`;
  let look = looks.get(key);
  if (look !== undefined) return look;
  const b = theme.app.raisedButton;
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
      ...(compact ? compactLabel : b.labelStyle),
      color: ink,
      textAlign: 'center',
      writingDirection: 'ltr',
      ...(compact ? null : { marginVertical: 10, marginHorizontal: 24 }),
    },
  });
  look = {
    ...sheet,
    ink,
    // Paper's ripple: the label colour at 12 %.
    ripple: ink.startsWith('#') ? withOpacity(ink, 0.12) : undefined,
  };
  looks.set(key, look);
  return look;
}

const compactLabel = { fontSize: 13, fontFamily: outfit(600), marginHorizontal: 8, marginVertical: 8 };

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
  compact = false,
  style,
}: AppButtonProps) {
  const theme = useAppTheme();
  const b = theme.app.raisedButton;
  const off = !!(disabled || busy);
  const radius = (StyleSheet.flatten(style)?.borderRadius as number | undefined) ?? b.borderRadius;
  const look = lookOf(theme, variant === 'filled', off, color ?? b.backgroundColor, textColor, compact, radius);
  const iconSize = compact ? compactLabel.fontSize : b.labelStyle.fontSize;
  return (
    <View style={[look.surface, style]} testID={`${testID}-container`}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={off}
        rippleColor={look.ripple}
        style={look.touchable}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy: !!busy }}
        testID={testID}
      >
        <View style={look.content}>
          {icon && !busy ? (
            <AppIcon
              name={icon}
              size={iconSize}
              color={look.ink}
              style={compact ? styles.compactIcon : styles.icon}
              testID={`${testID}-icon`}
            />
          ) : null}
          <Text selectable={false} numberOfLines={1} style={look.label} testID={`${testID}-text`}>
            {busy ? <ActivityIndicator size="small" color={white} testID={`${testID}-busy`} /> : label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginLeft: 16, marginRight: -16 },
  compactIcon: { marginLeft: 8, marginRight: 0 },
});
