import { Image } from 'expo-image';

import { ThumbnailSquare, thumbnailStyles } from './thumbnail-parts';

/** The card's square, with the picture disk-cached by the image component. */
export function ItemThumbnail({ uri, testID }: { uri: string | null; testID: string }) {
  return (
    <ThumbnailSquare
      uri={uri}
      testID={testID}
      picture={(address, { onLoad, onError }) => (
        <Image
          source={{ uri: address }}
          style={thumbnailStyles.image}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={address}
          onLoad={onLoad}
          onError={onError}
          accessibilityIgnoresInvertColors
          testID={testID}
        />
      )}
    />
  );
}
