import {
  ActivityIndicator,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appLook, disabledColors, labelLine } from '../theme/app-look';
import { outfit } from '../theme/fonts';
import { white, withOpacity } from '../theme/palette';
import { AppIcon, type AppIconName } from './app-icon';
import { useListScrolling } from './list-scrolling';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** What a screen reader reads; it starts with the label ("Accept RG-0001"). */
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
interface ButtonLook {
  surface: ViewStyle;
  /** The state layers over the surface: hovered (web) and pressed. */
  hovered: ViewStyle;
  pressed: ViewStyle;
  label: TextStyle;
  icon: TextStyle;
  iconSize: number;
  /** Label and icon colour. */
  ink: string;
  /** Android's ripple (the ink at 12 %). */
  ripple: { color: string; foreground: true } | undefined;
}

// On the web the press state also says whether the pointer rests over the button.
type PressState = PressableStateCallbackType & { hovered?: boolean };

const COMPACT_LABEL = { fontSize: 13, fontFamily: outfit(600) };
// A state layer as Paper lays it over a button: the ink at 6 % (hover) or 12 % (press).
const layer = (ink: string, opacity: number): ViewStyle =>
  ink.startsWith('#') ? { boxShadow: `inset 0 0 0 9999px ${withOpacity(ink, opacity)}` } : {};

// Compiled once per set of colours and shape: a list asks for the same few again and again.
const looks = new Map<string, ButtonLook>();

function buttonLook({
  variant = 'filled',
  color,
  textColor,
  disabled,
  busy,
  compact = false,
}: AppButtonProps): ButtonLook {
  const b = appLook.raisedButton;
  const filled = variant === 'filled';
  const off = !!(disabled || busy);
  const tint = color ?? b.backgroundColor;
  const key = `${filled}|${off}|${tint}|${textColor ?? ''}|${compact}`;
  let look = looks.get(key);
  if (look !== undefined) return look;
  // Custom colours give way to the disabled ones; an outline keeps the tint.
  const fill = !filled ? 'transparent' : off ? disabledColors.surface : tint;
  const ink = off ? disabledColors.content : filled ? b.foregroundColor : (textColor ?? tint);
  const sheet = StyleSheet.create({
    surface: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: compact ? undefined : 64,
      backgroundColor: fill,
      borderColor: filled ? 'transparent' : tint,
      borderWidth: filled ? 0 : 1,
      borderRadius: b.borderRadius,
      overflow: 'hidden',
      gap: 8,
      ...(compact
        ? { paddingVertical: 8, paddingHorizontal: 12 }
        : { paddingVertical: b.paddingVertical, paddingHorizontal: b.paddingHorizontal }),
    },
    hovered: layer(ink, 0.06),
    pressed: layer(ink, 0.12),
    label: {
      ...labelLine,
      ...(compact ? COMPACT_LABEL : b.labelStyle),
      // Large text wraps the label inside the button rather than cutting it.
      flexShrink: 1,
      color: ink,
      textAlign: 'center',
    },
    icon: { flexShrink: 0 },
  });
  look = {
    ...sheet,
    iconSize: compact ? COMPACT_LABEL.fontSize : b.labelStyle.fontSize,
    ink,
    ripple: ink.startsWith('#') ? { color: withOpacity(ink, 0.12), foreground: true } : undefined,
  };
  looks.set(key, look);
  return look;
}

/**
 * The app's buttons, in the theme's raised-button style (flat, radius 10, Outfit 15/600), or
 * outlined in a colour: one pressable surface holding the icon and the label.
 */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, testID, accessibilityLabel, icon, disabled, busy, style } = props;
  const look = buttonLook(props);
  const off = !!(disabled || busy);
  // No hover tint while a list scrolls under the pointer; it shows once the list settles.
  const listScrolling = useListScrolling();
  const hoverTint = !off && !listScrolling;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      android_ripple={look.ripple}
      style={({ pressed, hovered }: PressState) => [
        look.surface,
        style,
        hoverTint && hovered ? look.hovered : null,
        !off && pressed ? look.pressed : null,
      ]}
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={!!busy}
      testID={testID}
    >
      {icon && !busy ? (
        <AppIcon
          name={icon}
          size={look.iconSize}
          color={look.ink}
          style={look.icon}
          testID={`${testID}-icon`}
        />
      ) : null}
      {busy ? (
        <ActivityIndicator size="small" color={white} testID={`${testID}-busy`} />
      ) : (
        <Text selectable={false} style={look.label} testID={`${testID}-text`}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}
