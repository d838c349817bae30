import type { RefObject } from 'react';

/** Phones give the screen reader's focus back to the screen when a dialog closes. */
export function rememberDialogOpener(): () => void {
  return () => {};
}

/** Escape is the web's; phones close a dialog with their back key (Modal's onRequestClose). */
export function useEscapeKey(_onEscape: () => void): void {}

/** Phones' screen readers move into a dialog by themselves. */
export function useFocusOnOpen(_panel: RefObject<unknown>): void {}
