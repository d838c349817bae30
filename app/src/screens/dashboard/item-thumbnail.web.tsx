import { StyleSheet, type ViewStyle } from 'react-native';

import { webElement } from '../../components/dom-element.web';
import { ThumbnailSquare, thumbnailStyles } from './thumbnail-parts';

/**
 * The card's square with the picture as the browser draws one: an img, kept by the browser's own
 * caches. One element where the image component draws four, and every card that scrolls in
 * draws it afresh.
 */
export function ItemThumbnail({ uri, testID }: { uri: string | null; testID: string }) {
  return (
    <ThumbnailSquare
      uri={uri}
      testID={testID}
      picture={(address, { onLoad, onError }) =>
        webElement('img', [thumbnailStyles.image, web.cover], {
          // A recycled cell gets a new element for a new address, so no old picture shows.
          key: address,
          src: address,
          alt: '',
          draggable: false,
          loading: 'lazy',
          decoding: 'async',
          onLoad,
          onError,
          'data-testid': testID,
        })
      }
    />
  );
}

const web = StyleSheet.create({
  cover: { objectFit: 'cover', width: '100%', height: '100%' } as ViewStyle,
});
