import { type ReactNode, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { PlainView } from '../../components/plain';
import type { AppImage } from '../../models/order-item';
import { muted, primary, surfaceSoft } from '../../theme/palette';

/** The card's picture: the first vector image, else the first image, else none. */
export function thumbnailOf(images: readonly AppImage[]): AppImage | null {
  return images.find((image) => image.isVector) ?? images[0] ?? null;
}

type ThumbnailPhase = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture at `uri` has got to. Cells are recycled: a phase belongs to the address it
 * was reached for, so a new address starts at 'loading'.
 */
function useThumbnailPhase(uri: string | null) {
  const [state, setState] = useState<{ uri: string | null; phase: ThumbnailPhase }>({
    uri,
    phase: 'loading',
  });
  const phase: ThumbnailPhase = state.uri === uri ? state.phase : 'loading';
  return {
    phase,
    onLoad: () => setState({ uri, phase: 'loaded' }),
    onError: () => setState({ uri, phase: 'failed' }),
  };
}

export interface PictureEvents {
  onLoad(): void;
  onError(): void;
}

/**
 * A 60 x 60 rounded square: `picture` of the image at `uri` (filled and cropped) with a ring
 * over it while it loads and a broken-picture icon when it fails; a diamond without an address.
 */
export function ThumbnailSquare({
  uri,
  testID,
  picture,
}: {
  uri: string | null;
  testID: string;
  picture: (uri: string, events: PictureEvents) => ReactNode;
}) {
  const { phase, onLoad, onError } = useThumbnailPhase(uri);
  if (uri === null || phase === 'failed')
    return <ThumbnailPlaceholder failed={uri !== null} testID={testID} />;
  return (
    <PlainView style={thumbnailStyles.box}>
      {phase === 'loading' ? <ThumbnailRing testID={testID} /> : null}
      {picture(uri, { onLoad, onError })}
    </PlainView>
  );
}

/** The square without a picture: a diamond without an address, a broken picture on failure. */
function ThumbnailPlaceholder({ failed, testID }: { failed: boolean; testID: string }) {
  return (
    <PlainView style={thumbnailStyles.box} testID={`${testID}-${failed ? 'error' : 'none'}`}>
      {failed ? (
        <AppIcon name="broken-image" size={24} color={muted} />
      ) : (
        <AppIcon name="diamond-outline" size={26} color={muted} />
      )}
    </PlainView>
  );
}

/** The ring over the square while the picture loads. */
function ThumbnailRing({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      size="small"
      color={primary}
      style={thumbnailStyles.ring}
      testID={`${testID}-loading`}
    />
  );
}

export const thumbnailStyles = StyleSheet.create({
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
