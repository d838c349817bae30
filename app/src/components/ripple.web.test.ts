/*
 * Runs the web ripple on a jsdom button under fake timers, from press to removal. Styles are read
 * as the values set on the elements, so a passing check shows the target of a transition, not its
 * frames.
 */
import { JSDOM } from 'jsdom';

import { endRipples, startRipple } from './ripple.web';

describe('the web ripple', () => {
  let button: HTMLElement;

  beforeEach(() => {
    jest.useFakeTimers();
    // The ripple waits on requestAnimationFrame, which jsdom offers only with pretendToBeVisual.
    const doc = new JSDOM('<button></button>', { pretendToBeVisual: true }).window.document;
    button = doc.querySelector('button')!;
    // jsdom does no layout, so a size is supplied: the 240px circle is twice the 120 width.
    button.getBoundingClientRect = () => ({ width: 120, height: 40 }) as DOMRect;
  });
  afterEach(() => jest.useRealTimers());

  const circles = () => [...button.querySelectorAll('span > span')] as HTMLElement[];

  it('grows a circle from the press point inside the outline, then fades and goes', () => {
    startRipple(button, { locationX: 30, locationY: 10 }, 'rgba(220, 38, 38, 0.12)', 9);
    const [circle] = circles();
    const clip = circle.parentElement!;
    expect(clip.style.borderRadius).toBe('9px');
    expect(clip.style.overflow).toBe('hidden');
    // Twice the larger side, centred on the press.
    expect([circle.style.left, circle.style.top, circle.style.width]).toEqual([
      '30px',
      '10px',
      '240px',
    ]);
    expect(circle.style.backgroundColor).toBe('rgba(220, 38, 38, 0.12)');
    // Enough for the two nested frames, about 16 ms each.
    jest.advanceTimersByTime(40);
    expect(circle.style.transform).toContain('scale3d(1, 1, 1)');

    endRipples(button);
    jest.advanceTimersByTime(40);
    expect(circle.style.opacity).toBe('0');
    expect(circles()).toHaveLength(1);
    jest.advanceTimersByTime(500);
    expect(circles()).toHaveLength(0);
  });

  it('starts from the middle when the press has no point', () => {
    startRipple(button, undefined, 'red', 10);
    // Half of 120 by 40.
    expect([circles()[0].style.left, circles()[0].style.top]).toEqual(['60px', '20px']);
  });
});
