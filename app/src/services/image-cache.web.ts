import type { ImageMemoryCache } from './image-cache';
import { forgetShownPictures } from './shown-pictures';

/**
 * The browser keeps the pictures in its own cache, which a page cannot empty; the network image
 * view holds no memory cache of its own here. So there is nothing to clear but the list of
 * pictures already drawn, and the view's code stays with the screens that draw pictures.
 */
export function createImageMemoryCache(): ImageMemoryCache {
  return { clearMemoryCache: async () => forgetShownPictures() };
}
