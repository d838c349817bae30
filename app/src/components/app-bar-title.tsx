import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';

// The top bar keeps its height, so its title grows with the font setting only so far.
const MAX_FONT_SCALE = 1.3;
// The bar's margins on either side of its title.
const TITLE_MARGINS = 32;

/**
 * The top bar's title in the theme's title style. A title too long for the bar (a narrow
 * window, a large font setting) wraps onto a second line rather than being cut.
 */
export function AppBarTitle({
  children,
  tintColor,
  style,
  besideWidth,
}: {
  children: string;
  tintColor?: string;
  style: StyleProp<TextStyle>;
  /** The room the bar's own buttons take at its end, which the title must leave them. */
  besideWidth?: number;
}) {
  const { width } = useWindowDimensions();
  const room = besideWidth === undefined ? null : { maxWidth: width - besideWidth - TITLE_MARGINS };
  return (
    <Text
      role="heading"
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={[style, styles.title, tintColor ? { color: tintColor } : null, room]}
    >
      {children}
    </Text>
  );
}

// The padding keeps a long title clear of the back arrow (the web's header lets a centred title
// run up to it); it lies within the title's room, so the bar's own buttons keep theirs.
const styles = StyleSheet.create({
  title: { textAlign: 'center', flexShrink: 1, paddingHorizontal: 20 },
});
