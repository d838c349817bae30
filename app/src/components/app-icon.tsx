import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { iconFamilies } from '../theme/font-families';
import { communityGlyphs, materialGlyphs } from './icon-glyphs';

// The app ships only the glyphs it draws (see scripts/build-icons.mjs): a new icon name goes
// into that script's list, and running it rebuilds the fonts and the glyph maps.
const MaterialSet = createIconSet(
  materialGlyphs,
  iconFamilies.material,
  require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
);
const CommunitySet = createIconSet(
  communityGlyphs,
  iconFamilies.community,
  require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
);

/** The icons the app draws: Material icons, plus the community set's diamond outline. */
export type AppIconName = keyof typeof materialGlyphs | keyof typeof communityGlyphs;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names a picture that says something by itself; without it the glyph is kept from screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

export function AppIcon({ name, accessibilityLabel, ...props }: AppIconProps) {
  const a11y = accessibilityLabel
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };
  // Each set takes only its own names; the name picks the set. A glyph's size stays as drawn:
  // the text around it grows with the font setting, the icon keeps its place.
  if (name in communityGlyphs)
    return (
      <CommunitySet
        name={name as keyof typeof communityGlyphs}
        allowFontScaling={false}
        {...props}
        {...a11y}
      />
    );
  return (
    <MaterialSet
      name={name as keyof typeof materialGlyphs}
      allowFontScaling={false}
      {...props}
      {...a11y}
    />
  );
}

/** The icon font files, for loading them with the text fonts where they are not built in. */
export const iconFonts = {
  [iconFamilies.material]: require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
  [iconFamilies.community]: require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
};
