import { useState } from 'react';

/** The browser's own judgement: a focus the keyboard moved, not one a tap or a click left. */
function focusVisible(target: unknown): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector shows the ring on every focus.
    return true;
  }
}

/**
 * Whether a control shows its focus ring: only for the keyboard's focus (`:focus-visible`), so
 * that a tapped button does not keep a ring after the tap.
 */
export function useKeyboardFocus() {
  const [focusRingShown, setFocusRingShown] = useState(false);
  return {
    focusRingShown,
    onFocus: (event: { target: unknown }) => setFocusRingShown(focusVisible(event.target)),
    onBlur: () => setFocusRingShown(false),
  };
}
