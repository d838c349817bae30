// The addresses of the pictures the image view has drawn in this run, most recent last. A card
// that shows one of them again (a list cell recycled into another item, a card scrolled back into
// sight) draws it at once from the view's memory, so it skips the loading ring: the ring would
// mount for a frame, and its removal cost a second redraw of the card, on every cell recycled.

/** Enough for the pictures of a long list; the oldest go first. */
const LIMIT = 500;

const shown = new Set<string>();

/** The picture at `uri` has been drawn. */
export function notePictureShown(uri: string): void {
  shown.delete(uri);
  shown.add(uri);
  if (shown.size > LIMIT) shown.delete(shown.values().next().value as string);
}

/** Whether the picture at `uri` has been drawn in this run (since the memory cache was last emptied). */
export function wasPictureShown(uri: string): boolean {
  return shown.has(uri);
}

/** The image view's memory cache is emptied: every picture loads again, with its ring. */
export function forgetShownPictures(): void {
  shown.clear();
}
