import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import type { AppImage } from '../../models/order-item';
import { muted, primary, surfaceSoft } from '../../theme/palette';

/** The card's picture: the first vector image, else the first image, else none. */
export function thumbnailOf(images: readonly AppImage[]): AppImage | null {
  return images.find((image) => image.isVector) ?? images[0] ?? null;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A 60 x 60 rounded square: the image at `uri` (disk-cached, filled and cropped) with a ring
 * while it loads and a broken-picture icon when it fails; a diamond without an address.
 */
export function ItemThumbnail({ uri, testID }: { uri: string | null; testID: string }) {
  // Cells are recycled: a phase belongs to the address it was reached for.
  const [state, setState] = useState<{ uri: string | null; phase: Phase }>({
    uri,
    phase: 'loading',
  });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';

  if (uri === null) {
    return (
      <View style={styles.box} testID={`${testID}-none`}>
        <AppIcon name="diamond-outline" size={26} color={muted} />
      </View>
    );
  }
  if (phase === 'failed') {
    return (
      <View style={styles.box} testID={`${testID}-error`}>
        <AppIcon name="broken-image" size={24} color={muted} />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      {phase === 'loading' ? (
        <ActivityIndicator
          size="small"
          color={primary}
          style={styles.ring}
          testID={`${testID}-loading`}
        />
      ) : null}
      <Image
        source={{ uri }}
        style={styles.image}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={uri}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
        accessibilityIgnoresInvertColors
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 60,
    height: 60,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute' },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
