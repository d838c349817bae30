// After a screen change the browser leaves the keyboard's focus on the page's body (or on the
// button of the screen that has gone): this moves it to the new screen's heading, its top bar's
// title or, without a top bar, its main heading, which screen readers then read out.

/** How long a screen that is still loading (a lazy screen, its first draw) is waited for. */
const WAIT_MS = 3000;

let pending: number | null = null;

function shown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && element.closest('[aria-hidden="true"]') === null;
}

/** The first heading on view, outside the dialogs and the page's boot splash. */
function screenHeading(doc: Document): HTMLElement | null {
  for (const heading of doc.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')) {
    if (heading.closest('[role="dialog"], #boot-splash') === null && shown(heading)) {
      return heading;
    }
  }
  return null;
}

/** The focus is where a screen change left it: nowhere, or on what is no longer on view. */
function focusLeftBehind(doc: Document, before: Element | null): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === before || !shown(active);
}

/**
 * Moves the keyboard's focus to the heading of the screen just shown, once it is drawn, unless
 * the user or the screen has put the focus somewhere on it already (a dialog, a field). Reading
 * the focused heading is the screen reader's announcement of the screen (`_title`: the phones').
 */
export function focusScreenHeading(_title: string, doc: Document = document): void {
  const view = doc.defaultView;
  if (!view) return;
  if (pending !== null) view.clearTimeout(pending);
  const before = doc.activeElement;
  const until = Date.now() + WAIT_MS;
  const attempt = () => {
    pending = null;
    if (!focusLeftBehind(doc, before)) return;
    const heading = screenHeading(doc);
    if (heading === null) {
      if (Date.now() < until) pending = view.setTimeout(attempt, 50);
      return;
    }
    // Focusable from the script only: the heading takes no Tab stop.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  pending = view.setTimeout(attempt, 0);
}
