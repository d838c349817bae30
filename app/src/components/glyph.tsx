import { type StyleProp, Text, type TextStyle } from 'react-native';

export interface GlyphProps {
  /** The icon font's character. */
  glyph: string;
  style: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  /** Kept from assistive technology (an icon without a label). */
  hidden?: boolean;
}

/** One character of an icon font, drawn as the icon sets draw it: a text that is not selectable. */
export function Glyph({ glyph, hidden, ...props }: GlyphProps) {
  const a11y = hidden
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const }
    : null;
  return (
    <Text selectable={false} allowFontScaling={false} {...props} {...a11y}>
      {glyph}
    </Text>
  );
}
