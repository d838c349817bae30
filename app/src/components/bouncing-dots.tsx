/*
 * Draws a row of dots that rise and fall one after another for as long as it is mounted. Each dot
 * has an animated value between 0 and 1; the effect runs them all in one loop, and the render
 * turns each value into an upward shift of up to 8.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { primary } from '../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

const DOTS = 3;
// The web has no native animation driver; React Native warns when asked for it there.
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that bounce in turn: the "loading more" indicator. */
export function BouncingDots({
  color = primary,
  testID = testIds.bouncingDots,
}: {
  color?: string;
  testID?: string;
}) {
  // Made once and kept in state: new values on a render would make the effect stop the loop and
  // start it over.
  const [values] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));
  useEffect(() => {
    const bounce = (v: Animated.Value) =>
      Animated.sequence([
        Animated.timing(v, {
          toValue: 1,
          duration: 300,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(v, {
          toValue: 0,
          duration: 300,
          easing: Easing.in(Easing.quad),
          useNativeDriver,
        }),
      ]);
    // The dots start at 0, 150 and 300 ms and take 600 each, so a round lasts 900 ms and the next
    // begins when the last dot has landed.
    const loop = Animated.loop(Animated.stagger(150, values.map(bounce)));
    loop.start();
    return () => loop.stop();
  }, [values]);
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading more"
    >
      {values.map((v, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color,
              transform: [
                { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [0, -8] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
