import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { topBarFocusRing } from '../components/top-bar-button';

/**
 * The stack's back arrow as the browser shows it (a link to the screen below, the same arrow and
 * name), with the top bar's white ring while it holds the keyboard's focus: the browser's own
 * ring is dark on the dark bar.
 */
function BackArrow({ canGoBack, ...props }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(false);
  if (!canGoBack) return null;
  return (
    // The arrow takes no focus handlers of its own; its focus reaches the wrapper.
    <View onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <HeaderBackButton
        {...props}
        onPress={navigation.goBack}
        style={focused ? styles.focused : undefined}
      />
    </View>
  );
}

export const backArrowOptions: NativeStackNavigationOptions = {
  headerLeft: (props) => <BackArrow {...props} />,
};

const styles = StyleSheet.create({
  focused: { ...topBarFocusRing, outlineOffset: 2 } as ViewStyle,
});
