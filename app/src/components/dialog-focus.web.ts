import { type RefObject, useEffect, useRef } from 'react';

// The browser leaves the focus on the page's body when a dialog closes after its opener lost
// the focus (a button disabled while its work ran, as "Clear Local Cache & Storage" is). The
// control focused last before the dialog opened gets it back.

let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.closest('[aria-modal="true"]') === null) {
      lastFocused = target;
    }
  });
}

/** How long the closing dialog's fade is waited for before the focus is given back. */
const CLOSE_WAIT_MS = 1500;

/** Notes the dialog's opener now; the function returned gives it the focus back, if need be. */
export function rememberDialogOpener(): () => void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  return () => {
    const until = Date.now() + CLOSE_WAIT_MS;
    const giveBack = () => {
      // Only once the dialog has gone, and only where nothing has the focus.
      if (document.querySelector('[aria-modal="true"]') !== null) {
        if (Date.now() < until) setTimeout(giveBack, 30);
        return;
      }
      const focus = document.activeElement;
      if (opener?.isConnected && (focus === null || focus === document.body)) opener.focus();
    };
    setTimeout(giveBack, 0);
  };
}

/**
 * Escape closes the dialog as soon as it is down, from the moment the dialog is drawn (the
 * platform's own Escape waits for the key to come up, and is not listening while it opens).
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    // In the capture phase: a text field in the dialog handles Escape on its own too.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

const CONTROLS = 'input, textarea, button, [role="button"], [tabindex="0"], [tabindex="-1"]';

/**
 * Takes the keyboard's focus into the dialog the moment it is drawn, to its first control (or
 * to the panel itself, when it has none): the platform moves it in only once the dialog's fade
 * has ended, and a Tab before that would leave the dialog.
 */
export function useFocusOnOpen(panel: RefObject<unknown>): void {
  useEffect(() => {
    const element = panel.current as HTMLElement | null;
    if (element === null || element.contains(document.activeElement)) return;
    const first = element.matches(CONTROLS)
      ? element
      : element.querySelector<HTMLElement>(CONTROLS);
    (first ?? element).focus({ preventScroll: true });
  }, [panel]);
}
