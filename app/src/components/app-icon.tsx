import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { iconFamilies } from '../theme/font-families';
import { communityGlyphs, materialGlyphs } from './icon-glyphs';

// The app ships only the glyphs it draws (see scripts/build-icons.mjs): a new icon name goes
// into that script's list, and running it rebuilds the fonts and the glyph maps. An icon is its
// glyph in its set's font; the root loads the fonts, so no icon-set component is needed.
const sets = {
  material: {
    glyphs: materialGlyphs as Record<string, number | string>,
    family: iconFamilies.material,
  },
  community: {
    glyphs: communityGlyphs as Record<string, number | string>,
    family: iconFamilies.community,
  },
};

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

// One compiled style per font, size and colour: lists draw the same few icons over and over.
const glyphStyles = new Map<string, TextStyle>();
function glyphStyle(fontFamily: string, size: number, color: string | undefined): TextStyle {
  const key = `${fontFamily}|${size}|${color ?? ''}`;
  let style = glyphStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: { fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}

/**
 * An icon of the app's icon sets: the set's glyph in the set's font, as one Text. The root
 * loads the icon fonts before it draws a screen, so no loading layer stands around it (a card
 * draws eight icons).
 */
export function AppIcon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  testID,
}: AppIconProps) {
  // Each set takes only its own names; the name picks the set.
  const set = name in communityGlyphs ? sets.community : sets.material;
  const glyph = set.glyphs[name];
  const a11y = accessibilityLabel
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };
  const own = glyphStyle(set.family, size, color);
  return (
    // A glyph's size stays as drawn: the text around it grows with the font setting, the icon
    // keeps its place.
    <Text
      selectable={false}
      allowFontScaling={false}
      style={style ? [own, style] : own}
      testID={testID}
      {...a11y}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}

/** The icon font files, for loading them with the text fonts where they are not built in. */
export const iconFonts = {
  [iconFamilies.material]: require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
  [iconFamilies.community]: require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
};
