import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { communityGlyphs, materialGlyphs } from './icon-glyphs';

// The app ships only the glyphs it draws (see scripts/build-icons.mjs): a new icon name goes
// into that script's list, and running it rebuilds the fonts and the glyph maps.
const MaterialSet = createIconSet(
  materialGlyphs,
  'KorrindelMaterialIcons',
  require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
);
const CommunitySet = createIconSet(
  communityGlyphs,
  'KorrindelCommunityIcons',
  require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
);

/** The icons the app draws: Material icons, plus the community set's diamond outline. */
export type AppIconName = keyof typeof materialGlyphs | keyof typeof communityGlyphs;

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
  // Each set takes only its own names; the name picks the set.
  const IconSet = (name in communityGlyphs ? CommunitySet : MaterialSet) as typeof MaterialSet;
  return (
    <IconSet
      name={name as keyof typeof materialGlyphs}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...a11y}
    />
  );
}

/** The icon font files, for loading them with the text fonts. */
export const iconFonts = {
  KorrindelMaterialIcons: require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
  KorrindelCommunityIcons: require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
};
