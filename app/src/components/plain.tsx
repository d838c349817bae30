import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

// A box and a line of text with nothing but a style: View and Text here. The web draws them as
// plain elements (plain.web.tsx), for the parts that lists repeat many times over.

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function PlainView({ style, testID, children }: PlainViewProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export interface PlainTextProps {
  style: StyleProp<TextStyle>;
  /** One line, cut with an ellipsis. */
  oneLine?: boolean;
  testID?: string;
  children: ReactNode;
}

export function PlainText({ style, oneLine, testID, children }: PlainTextProps) {
  return (
    <Text style={style} numberOfLines={oneLine ? 1 : undefined} testID={testID}>
      {children}
    </Text>
  );
}
