import { ActivityIndicator, Text } from 'react-native';

import { white } from '../theme/palette';
import { AppIcon } from './app-icon';
import type { AppButtonProps, ButtonLook } from './button-look';

/**
 * A button's icon and label (or its busy ring), for both button files, as two elements for the
 * row to hold. A function rather than a component or a fragment: a list draws many buttons, and
 * either would be one more layer in each.
 */
export function buttonContent(
  look: ButtonLook,
  { label, icon, busy, testID }: Pick<AppButtonProps, 'label' | 'icon' | 'busy' | 'testID'>,
) {
  return {
    icon:
      icon && !busy ? (
        <AppIcon
          name={icon}
          size={look.iconSize}
          color={look.ink}
          style={look.icon}
          testID={`${testID}-icon`}
        />
      ) : null,
    label: (
      <Text selectable={false} numberOfLines={1} style={look.label} testID={`${testID}-text`}>
        {busy ? <ActivityIndicator size="small" color={white} testID={`${testID}-busy`} /> : label}
      </Text>
    ),
  };
}
