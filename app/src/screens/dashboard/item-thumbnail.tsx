import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import type { AppImage } from '../../models/order-item';
import { notePictureShown, wasPictureShown } from '../../services/shown-pictures';
import { muted, primary, surfaceSoft } from '../../theme/palette';

/** The card's picture: the first vector image, else the first image, else none. */
export function thumbnailOf(images: readonly AppImage[]): AppImage | null {
  return images.find((image) => image.isVector) ?? images[0] ?? null;
}

type ThumbnailPhase = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture at `uri` has got to. Cells are recycled: a phase belongs to the address it
 * was reached for, so a new address starts at 'loading', or at 'loaded' for a picture already
 * drawn in this run, which the image view draws at once from its memory.
 */
function useThumbnailPhase(uri: string | null) {
  const start: ThumbnailPhase = uri !== null && wasPictureShown(uri) ? 'loaded' : 'loading';
  const [state, setState] = useState<{ uri: string | null; phase: ThumbnailPhase }>({
    uri,
    phase: start,
  });
  const phase: ThumbnailPhase = state.uri === uri ? state.phase : start;
  return {
    phase,
    onLoad: () => {
      if (uri !== null) notePictureShown(uri);
      if (phase !== 'loaded') setState({ uri, phase: 'loaded' });
    },
    onError: () => setState({ uri, phase: 'failed' }),
  };
}

/**
 * A 60 x 60 rounded square: the picture at `uri` (filled and cropped, disk-cached by the image
 * component) with a ring over it while it loads and a broken-picture icon when it fails; a
 * diamond without an address.
 */
export function ItemThumbnail({
  uri,
  label,
  testID,
}: {
  uri: string | null;
  /** The picture's text alternative. */
  label: string;
  testID: string;
}) {
  const { phase, onLoad, onError } = useThumbnailPhase(uri);
  if (uri === null || phase === 'failed') {
    const failed = uri !== null;
    return (
      <View style={styles.box} testID={`${testID}-${failed ? 'error' : 'none'}`}>
        {failed ? (
          <AppIcon name="broken-image" size={24} color={muted} />
        ) : (
          <AppIcon name="diamond-outline" size={26} color={muted} />
        )}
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
        source={{ uri, width: 60, height: 60 }}
        style={styles.image}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={uri}
        onLoad={onLoad}
        onError={onError}
        accessibilityIgnoresInvertColors
        // The web image takes its text alternative from the label (its `alt` reaches no <img>).
        accessibilityLabel={label}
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
