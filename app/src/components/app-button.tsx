import { View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { buttonContent } from './button-content';
import { type AppButtonProps, buttonLook } from './button-look';

export type { AppButtonProps } from './button-look';

/**
 * The app's buttons, in the theme's raised-button style (flat, radius 10, Outfit 15/600): Paper's
 * contained and outlined MD3 look, drawn as Paper draws it (an outlined surface, its ripple
 * inside, a row of icon and label) without Paper's own layers. The web has its own, flatter one.
 */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, testID, accessibilityLabel, disabled, busy, style } = props;
  const look = buttonLook(useAppTheme(), props);
  const off = !!(disabled || busy);
  const content = buttonContent(look, props);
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
          {content.icon}
          {content.label}
        </View>
      </TouchableRipple>
    </View>
  );
}
