import { useState } from 'react';

/**
 * Whether a control shows its focus ring: on phones focus comes only from a keyboard or a
 * remote, so every focus shows it. (`keyboard-focus.web.ts` leaves a tap or a click without it.)
 */
export function useKeyboardFocus() {
  const [focusRingShown, setFocusRingShown] = useState(false);
  return {
    focusRingShown,
    onFocus: () => setFocusRingShown(true),
    onBlur: () => setFocusRingShown(false),
  };
}
