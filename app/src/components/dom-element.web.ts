import { createElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// The plain elements that lists repeat many times over (a card's boxes and lines, icon glyphs,
// button labels), drawn as react-native-web draws a View or a Text without their layers: the
// same classes from the same style sheet, but none of the components' hooks and contexts and
// none of the per-element prop translation. What they do not take (layout events, responders,
// presses) stays with View, Text and Pressable.

// react-native-web's StyleSheet is also the resolver its elements use: styles -> [class names,
// inline style].
const resolveStyle = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: 'ltr' },
) => [string, object | null];

// react-native-web's own base styles for its View and Text (web CSS, beyond the native types);
// the `$raw` keys become one reset class each, as theirs do.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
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

/**
 * A DOM element of `tag` with the classes and inline style react-native-web gives `style`, and
 * `props` as they are (DOM names: 'data-testid', 'aria-label', ...). Children as further
 * arguments are static ones, which need no keys.
 */
export function webElement(
  tag: string,
  style: StyleProp<ViewStyle | TextStyle>,
  props: Record<string, unknown> & { style?: object },
  ...children: ReactNode[]
): ReactElement {
  const [className, inline] = resolveStyle(style, { writingDirection: 'ltr' });
  const all: Record<string, unknown> = { ...props, className };
  // `props.style` is DOM style (custom properties, say), laid over the resolved inline style.
  if (inline !== null || props.style !== undefined) all.style = { ...inline, ...props.style };
  // Without further arguments the children ride in `props`, as JSX hands them on.
  return children.length > 0 ? createElement(tag, all, ...children) : createElement(tag, all);
}

/** `webElement` with react-native-web's View base: a box of `tag` laid out as a View is. */
export function webView(
  tag: string,
  style: StyleProp<ViewStyle>,
  props: Record<string, unknown> & { style?: object },
  ...children: ReactNode[]
): ReactElement {
  return webElement(tag, [base.view$raw, style], props, ...children);
}

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** What a react-native-web View with only a style and a test id draws. */
export function plainView({ style, testID, children }: PlainViewProps): ReactElement {
  return webView('div', style, { 'data-testid': testID, children });
}

export interface TextElementProps {
  style: StyleProp<TextStyle>;
  /** One line, cut with an ellipsis: Text's `numberOfLines={1}`. */
  oneLine?: boolean;
  /** Text's `selectable={false}`: the icon glyphs and button labels. */
  notSelectable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  children: ReactNode;
}

/** What a react-native-web Text without a text parent, a press or a layout event draws. */
export function textElement({
  style,
  oneLine,
  notSelectable,
  testID,
  accessibilityLabel,
  accessibilityRole,
  children,
}: TextElementProps): ReactElement {
  return webElement(
    'div',
    [base.text$raw, oneLine && base.oneLine, style, notSelectable && base.notSelectable],
    {
      dir: 'auto',
      'data-testid': testID,
      'aria-label': accessibilityLabel,
      role: accessibilityRole === 'image' ? 'img' : undefined,
      children,
    },
  );
}
