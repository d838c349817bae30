import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { Glyph } from './glyph';
import { communityGlyphs, materialGlyphs } from './icon-glyphs';

// The app ships only the glyphs it draws (see scripts/build-icons.mjs): a new icon name goes
// into that script's list, and running it rebuilds the fonts and the glyph maps.
const MATERIAL_FONT = 'KorrindelMaterialIcons';
const COMMUNITY_FONT = 'KorrindelCommunityIcons';
const MaterialSet = createIconSet(
  materialGlyphs,
  MATERIAL_FONT,
  require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
);
const CommunitySet = createIconSet(
  communityGlyphs,
  COMMUNITY_FONT,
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

// One compiled style per font, size and colour: lists draw the same few icons over and over.
const glyphStyles = new Map<string, TextStyle>();
function glyphStyle(font: string, size: number, color: string | undefined): TextStyle {
  const key = `${font}|${size}|${color ?? ''}`;
  let style = glyphStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: { fontSize: size, color, fontFamily: font, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}

export function AppIcon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  testID,
}: AppIconProps) {
  const a11y = accessibilityLabel
    ? { accessibilityLabel, accessibilityRole: 'image' as const }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };
  // Each set takes only its own names; the name picks the set.
  const community = name in communityGlyphs;
  const font = community ? COMMUNITY_FONT : MATERIAL_FONT;
  if (isLoaded(font)) {
    // The font is in (the root waits for it): the glyph as the icon set draws it, without the
    // set's two component layers. The font settings win over a caller's style, as in the set.
    const glyph = community
      ? communityGlyphs[name as keyof typeof communityGlyphs]
      : materialGlyphs[name as keyof typeof materialGlyphs];
    const own = glyphStyle(font, size, color);
    return (
      <Glyph
        glyph={String.fromCodePoint(glyph)}
        style={style ? [own, style, styles.font, { fontFamily: font }] : own}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
        hidden={!accessibilityLabel}
      />
    );
  }
  // Before the font is in, the set loads it and draws the glyph once it has.
  const IconSet = (community ? CommunitySet : MaterialSet) as typeof MaterialSet;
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

const styles = StyleSheet.create({ font: { fontWeight: 'normal', fontStyle: 'normal' } });

/** The icon font files, for loading them with the text fonts. */
export const iconFonts = {
  KorrindelMaterialIcons: require('../../assets/fonts/KorrindelMaterialIcons.ttf'),
  KorrindelCommunityIcons: require('../../assets/fonts/KorrindelCommunityIcons.ttf'),
};
