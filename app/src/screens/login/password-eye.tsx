import { TextInput } from 'react-native-paper';

import { muted } from '../../theme/palette';

/**
 * The eye at the end of the password field. Paper draws a `right` adornment only when the
 * element itself is a `TextInput.Icon`, so this is a function that returns one rather than a
 * component that wraps one.
 */
export function passwordEye({
  hidden,
  onPress,
  testID,
}: {
  hidden: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TextInput.Icon
      icon={hidden ? 'visibility-off' : 'visibility'}
      color={muted}
      onPress={onPress}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      accessibilityRole="button"
      testID={testID}
    />
  );
}
