import { Image } from 'expo-image';

import { forgetShownPictures } from './shown-pictures';

/** The network image view's in-memory cache (its disk cache is left alone). */
export interface ImageMemoryCache {
  clearMemoryCache(): Promise<void>;
}

export function createImageMemoryCache(): ImageMemoryCache {
  return {
    async clearMemoryCache() {
      // Resolves false on web, where the browser's own cache is all there is: not a failure.
      forgetShownPictures();
      await Image.clearMemoryCache();
    },
  };
}
