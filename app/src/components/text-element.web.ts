import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// react-native-web's element factory (its `unstable_createElement`): the element, props and
// styles its Text gives, without Text's layers (its hooks and two context providers). For the
// plain, non-selectable texts that lists repeat many times over: icon glyphs and button labels.
// Required by its own path: the package's index would bring in every one of its exports.
const createElement = (
  require('react-native-web/dist/exports/createElement') as {
    default: (type: string, props: object) => ReactElement;
  }
).default;

export interface TextElementProps {
  style: StyleProp<TextStyle>;
  /** One line, cut with an ellipsis: Text's `numberOfLines={1}`. */
  oneLine?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  children: ReactNode;
}

/** What a non-selectable react-native-web Text without a text parent draws. */
export function textElement({ style, oneLine, ...props }: TextElementProps): ReactElement {
  return createElement('div', {
    ...props,
    style: [styles.text, oneLine && styles.oneLine, style, styles.notSelectable],
  });
}

// react-native-web's own Text styles (web CSS, beyond the native style types).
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
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
  notSelectable: { userSelect: 'none' },
});
