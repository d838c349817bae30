import {
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { white, withOpacity } from '../theme/palette';
import { AppIcon, type AppIconName } from './app-icon';
import { useKeyboardFocus } from './keyboard-focus';

/** The white ring of a top bar button holding the keyboard's focus (the browser's own is dark). */
export const topBarFocusRing = {
  outlineColor: white,
  outlineStyle: 'solid',
  outlineWidth: 2,
} as ViewStyle;

// On the web the press state also tells hover.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * An icon button of the dark top bar, in white: a round state layer when pressed or hovered,
 * and a white ring while it holds the keyboard's focus (the browser's own ring is dark); a tap
 * leaves no ring.
 */
export function TopBarButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { focusRingShown, onFocus, onBlur } = useKeyboardFocus();
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      role="button"
      aria-label={label}
      android_ripple={{ color: withOpacity(white, 0.24), borderless: true, radius: 20 }}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        (pressed || hovered) && (pressed ? styles.pressed : styles.hovered),
        focusRingShown && styles.focused,
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: withOpacity(white, 0.08) },
  pressed: { backgroundColor: withOpacity(white, 0.12) },
  focused: { ...topBarFocusRing, outlineOffset: -2 } as ViewStyle,
});
