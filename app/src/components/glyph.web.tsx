import type { GlyphProps } from './glyph';
import { textElement } from './dom-element.web';

/**
 * One character of an icon font: the element a non-selectable react-native-web Text draws
 * (which passes no hiding attribute to the page either). A list card draws eight icons.
 */
export function Glyph({ glyph, style, testID, accessibilityLabel, accessibilityRole }: GlyphProps) {
  return textElement({
    style,
    notSelectable: true,
    testID,
    accessibilityLabel,
    accessibilityRole,
    children: glyph,
  });
}
