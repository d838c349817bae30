import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

/** The theme's card: white, flat, radius 12, a 1-wide border in `border`. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { card } = useAppTheme().app;
  return (
    <View
      style={[
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
          overflow: 'hidden',
        },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}
