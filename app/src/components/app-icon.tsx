import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The icons the app draws: Material icons, plus the community set's diamond outline. */
export type AppIconName = MaterialName | 'diamond-outline';

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function AppIcon({ name, size = 24, color, style, accessibilityLabel, testID }: AppIconProps) {
  const a11y = accessibilityLabel
    ? { accessibilityLabel, accessibilityRole: 'image' as const }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };
  if (name === 'diamond-outline') {
    return (
      <MaterialCommunityIcons name={name} size={size} color={color} style={style} testID={testID} {...a11y} />
    );
  }
  return <MaterialIcons name={name} size={size} color={color} style={style} testID={testID} {...a11y} />;
}
