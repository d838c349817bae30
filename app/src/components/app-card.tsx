import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type AppThemeData, useAppTheme } from '../theme/app-theme';

type CardLook = AppThemeData['app']['card'];

// One style sheet per card look, so that every card shares its style.
const sheets = new WeakMap<CardLook, { card: ViewStyle }>();

function cardStyle(card: CardLook) {
  let sheet = sheets.get(card);
  if (sheet === undefined) {
    sheet = StyleSheet.create({
      card: {
        backgroundColor: card.backgroundColor,
        borderRadius: card.borderRadius,
        borderWidth: card.borderWidth,
        borderColor: card.borderColor,
        overflow: 'hidden',
      },
    });
    sheets.set(card, sheet);
  }
  return sheet.card;
}

/** The theme's card: white, flat, radius 12, a 1-wide border in `border`. */
export function AppCard({
  children,
  style,
  role,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What the card is to a screen reader: an entry of a list, say. */
  role?: 'listitem';
  testID?: string;
}) {
  return (
    <View style={[cardStyle(useAppTheme().app.card), style]} role={role} testID={testID}>
      {children}
    </View>
  );
}
