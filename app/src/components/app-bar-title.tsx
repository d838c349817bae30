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
  besideBackArrow = false,
}: {
  children: string;
  tintColor?: string;
  style: StyleProp<TextStyle>;
  /** The room the bar's own buttons take at its end, which the title must leave them. */
  besideWidth?: number;
  /** A back arrow at the bar's start: the web's header lets a long centred title run up to it. */
  besideBackArrow?: boolean;
}) {
  const { width } = useWindowDimensions();
  const room = besideWidth === undefined ? null : { maxWidth: width - besideWidth - TITLE_MARGINS };
  return (
    <Text
      role="heading"
      // Two lines fill the bar; a longer title beside a back arrow ends in an ellipsis.
      numberOfLines={besideBackArrow ? 2 : undefined}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={[
        style,
        styles.title,
        besideBackArrow ? styles.clearOfBack : null,
        tintColor ? { color: tintColor } : null,
        room,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', flexShrink: 1 },
  // Within the title's own room, so that what stands at the bar's end keeps its place.
  clearOfBack: { paddingHorizontal: 18 },
});
