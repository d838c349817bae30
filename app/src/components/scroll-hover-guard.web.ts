// While an element scrolls, what it holds takes no pointer events. A pointer resting over a list
// that the wheel moves would otherwise leave one card or button and enter the next on nearly
// every frame, and each crossing runs the hover and press handlers of everything it crosses
// (React's and react-native-web's), a frame's worth of work at a time. Once the scrolling has
// settled, the element takes the pointer again.

/** Set on an element from its first scroll event until it has been still for SETTLE_MS. */
export const SCROLLING_ATTRIBUTE = 'data-scrolling';
export const SETTLE_MS = 150;

/** Installs the guard on `doc`; returns the undo. */
export function installScrollHoverGuard(doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.textContent = `[${SCROLLING_ATTRIBUTE}] * { pointer-events: none !important; }`;
  doc.head.appendChild(style);
  const settling = new Map<Element, ReturnType<typeof setTimeout>>();
  const settle = (element: Element) => {
    element.removeAttribute(SCROLLING_ATTRIBUTE);
    settling.delete(element);
  };
  // Scroll events do not bubble, but the document sees every element's in its capture phase.
  const onScroll = (event: Event) => {
    const element = event.target as Element | Document | null;
    // The page's own scrolling has the document as its target: that has no attribute to set.
    if (element === null || element.nodeType !== 1) return;
    const scroller = element as Element;
    const timer = settling.get(scroller);
    if (timer === undefined) scroller.setAttribute(SCROLLING_ATTRIBUTE, '');
    else clearTimeout(timer);
    settling.set(
      scroller,
      setTimeout(() => settle(scroller), SETTLE_MS),
    );
  };
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('scroll', onScroll, { capture: true });
    for (const [element, timer] of settling) {
      clearTimeout(timer);
      settle(element);
    }
    style.remove();
  };
}
