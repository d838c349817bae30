import { useSyncExternalStore } from 'react';

/** How long after its last scroll event a list still counts as scrolling. */
export const SCROLL_SETTLE_MS = 150;

let scrolling = false;
let lastScrollAt = 0;
let settleTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function tellListeners() {
  for (const listener of listeners) listener();
}

// One timer for a whole scroll: it is armed at the first event and, when it fires early, armed
// again for what is left, so a scroll event costs a clock read and no timer of its own.
function settle() {
  const left = lastScrollAt + SCROLL_SETTLE_MS - Date.now();
  if (left > 0) {
    settleTimer = setTimeout(settle, left);
    return;
  }
  settleTimer = null;
  scrolling = false;
  tellListeners();
}

/** Told by a list on each of its scroll events. */
export function noteListScroll(): void {
  lastScrollAt = Date.now();
  settleTimer ??= setTimeout(settle, SCROLL_SETTLE_MS);
  if (!scrolling) {
    scrolling = true;
    tellListeners();
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isScrolling = () => scrolling;

/**
 * Whether a list is scrolling now. On the web, content that scrolls under a resting pointer
 * hovers a button in every few frames; repainting its hover tint each time made scrolling over
 * cards drop frames, so the tint waits until the list settles.
 */
export function useListScrolling(): boolean {
  return useSyncExternalStore(subscribe, isScrolling, isScrolling);
}
