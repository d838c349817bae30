/**
 * Phones have no pointer resting over a list, so there is nothing to guard: see the web file.
 * Returns the undo, as the web one does.
 */
export function installScrollHoverGuard(): () => void {
  return () => {};
}
