import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppIcon } from '../components/app-icon';
import { useKeyboardFocus } from '../components/keyboard-focus';
import { topBarFocusRing } from '../components/top-bar-button';

// The arrow as a glyph of the app's icon font, loaded with the app, in place of the library's
// picture, which the browser would fetch the first time a screen shows it (offline: no arrow).
const arrowGlyph = ({ tintColor }: { tintColor: string }) => (
  <AppIcon name="arrow-back" size={24} color={tintColor} style={styles.arrow} />
);

/**
 * The stack's back arrow as the browser shows it (a link to the screen below, the same arrow and
 * name), with the top bar's white ring while it holds the keyboard's focus: the browser's own
 * ring is dark on the dark bar.
 */
function BackArrow({ canGoBack, ...props }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  const { focusRingShown, onFocus, onBlur } = useKeyboardFocus();
  if (!canGoBack) return null;
  return (
    // The arrow takes no focus handlers of its own; its focus reaches the wrapper.
    <View onFocus={onFocus} onBlur={onBlur}>
      <HeaderBackButton
        {...props}
        backImage={arrowGlyph}
        onPress={navigation.goBack}
        style={focusRingShown ? styles.focused : undefined}
      />
    </View>
  );
}

export const backArrowOptions: NativeStackNavigationOptions = {
  headerLeft: (props) => <BackArrow {...props} />,
};

const styles = StyleSheet.create({
  // In the library picture's box: 24 px with 3 px around it.
  arrow: { width: 24, height: 24, lineHeight: 24, margin: 3 },
  focused: { ...topBarFocusRing, outlineOffset: 2 } as ViewStyle,
});
