import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { GlyphProps } from './glyph';

// react-native-web's element factory: the same element, props and styles as its Text gives,
// without Text's layers (its hooks and two context providers). A list card draws eight icons.
const { unstable_createElement: createElement } = require('react-native-web') as {
  unstable_createElement: (type: string, props: object) => ReactElement;
};

/**
 * One character of an icon font: the element a non-selectable react-native-web Text draws
 * (which passes no hiding attribute to the page either).
 */
export function Glyph({ glyph, style, testID, accessibilityLabel, accessibilityRole }: GlyphProps) {
  return createElement('div', {
    style: [styles.text, style],
    testID,
    accessibilityLabel,
    accessibilityRole,
    children: glyph,
  });
}

// react-native-web's own text base style (web CSS, beyond the native style types), and its
// `selectable={false}`.
const styles = StyleSheet.create({
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
    userSelect: 'none',
  } as unknown as TextStyle,
});
