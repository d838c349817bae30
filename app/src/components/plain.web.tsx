import type { PlainTextProps, PlainViewProps } from './plain';
import { plainView, textElement } from './dom-element.web';

export type { PlainTextProps, PlainViewProps } from './plain';

/** What a react-native-web View with only a style and a test id draws, without its layers. */
export function PlainView(props: PlainViewProps) {
  return plainView(props);
}

/** What a react-native-web Text with only a style draws, without its layers. */
export function PlainText(props: PlainTextProps) {
  return textElement(props);
}
