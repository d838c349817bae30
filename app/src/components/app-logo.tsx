import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { primary, white } from '../theme/palette';
import { AppIcon } from './app-icon';
import { hideBootSplash } from './boot-splash';
import { testIds } from '@korrindel/worker-schema/test-ids';

const logo = require('../../assets/images/logo.webp');

/**
 * The app's square logo; when the picture cannot be shown, a square in `primary` with the tools
 * icon. A picture of the app's own, so React Native's Image: the network image view stays with
 * the screens that show the server's pictures.
 */
export function AppLogo({ size, testID = testIds.appLogo }: { size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size * 0.2 };
  if (failed) {
    return (
      <View
        style={[styles.fallback, box]}
        testID={`${testID}-fallback`}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Korrindel Worker logo"
      >
        <AppIcon name="construction" size={size * 0.5} color={white} />
      </View>
    );
  }
  return (
    <Image
      source={logo}
      style={box}
      resizeMode="cover"
      // The first logo on screen (the splash screen's) is the app's own splash drawn in full.
      onLoad={() => hideBootSplash()}
      onError={() => {
        setFailed(true);
        hideBootSplash();
      }}
      testID={testID}
      accessible
      accessibilityRole="image"
      // The label names the picture inside; the web needs it on the image box too.
      accessibilityLabel="Korrindel Worker logo"
      aria-label="Korrindel Worker logo"
    />
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: primary, alignItems: 'center', justifyContent: 'center' },
});
