/*
 * Installs the guard on a fresh jsdom document for each test, sends scroll events by hand and
 * reads the marking attribute as fake time passes. No styles are computed: the pointer rule is
 * checked as text only.
 */
import { JSDOM } from 'jsdom';

import { installScrollHoverGuard, SCROLLING_ATTRIBUTE, SETTLE_MS } from './scroll-hover-guard.web';

describe('the scroll hover guard (web)', () => {
  let undo: () => void;
  let document: Document;
  let list: Element;
  let row: Element;

  beforeEach(() => {
    jest.useFakeTimers();
    document = new JSDOM(
      '<div id="list"><div id="row"><button>Accept</button></div></div><div id="row-strip"></div>',
    ).window.document;
    list = document.getElementById('list')!;
    row = document.getElementById('row')!;
    undo = installScrollHoverGuard(document);
  });
  // Undo comes first, while the fake clock that issued the pending timers is still in place to
  // clear them.
  afterEach(() => {
    undo();
    jest.useRealTimers();
  });

  // The event is built from the document's own window, since jsdom refuses one from another realm.
  const scroll = (element: Element | Document) =>
    element.dispatchEvent(new document.defaultView!.Event('scroll'));
  const scrolling = (element: Element) => element.hasAttribute(SCROLLING_ATTRIBUTE);

  it('takes the pointer from what a scrolling element holds until it has been still a while', () => {
    const rule = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(rule).toContain(`[${SCROLLING_ATTRIBUTE}] * { pointer-events: none !important; }`);

    scroll(list);
    expect(scrolling(list)).toBe(true);
    // Every scroll event starts the wait again.
    jest.advanceTimersByTime(SETTLE_MS - 10);
    scroll(list);
    // Now 280 ms after the first scroll but 140 after the second, so the mark stays; 10 more
    // completes the 150.
    jest.advanceTimersByTime(SETTLE_MS - 10);
    expect(scrolling(list)).toBe(true);
    jest.advanceTimersByTime(10);
    expect(scrolling(list)).toBe(false);
  });

  it('marks only the element that scrolls, each on its own clock', () => {
    const strip = document.getElementById('row-strip')!;
    scroll(row);
    jest.advanceTimersByTime(SETTLE_MS / 2);
    scroll(strip);
    // The list holds the row yet stays unmarked, because the guard marks the event's target, not
    // its ancestors.
    expect([scrolling(list), scrolling(row), scrolling(strip)]).toEqual([false, true, true]);
    // The row reaches 150 ms here while the strip is at 75.
    jest.advanceTimersByTime(SETTLE_MS / 2);
    expect([scrolling(row), scrolling(strip)]).toEqual([false, true]);
  });

  it('leaves the page alone when the page itself scrolls', () => {
    scroll(document);
    expect(document.querySelectorAll(`[${SCROLLING_ATTRIBUTE}]`)).toHaveLength(0);
  });

  it('undoing clears the marks, the rule and the listener', () => {
    scroll(list);
    undo();
    expect(scrolling(list)).toBe(false);
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
    scroll(list);
    expect(scrolling(list)).toBe(false);
    // Keeps afterEach from undoing a second time.
    undo = () => {};
  });
});
