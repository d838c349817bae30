// Paper's web ripple, for a pressable that draws its own surface: a circle of the ripple colour
// that grows from the press point inside the element's padding box, then fades once released.

const RIPPLE_ATTRIBUTE = 'data-app-ripple';

interface PressPoint {
  locationX?: number;
  locationY?: number;
  pageX?: number;
  pageY?: number;
}

const nextFrames = (view: Window, run: () => void) =>
  view.requestAnimationFrame(() => view.requestAnimationFrame(run));

/**
 * Starts a ripple in `element` at the press point (its centre without one), clipped to the
 * rounded box inside its border (`innerRadius`).
 */
export function startRipple(
  element: HTMLElement,
  point: PressPoint | undefined,
  color: string,
  innerRadius: number,
): void {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  if (view === null) return;
  const box = element.getBoundingClientRect();
  const x = point?.locationX ?? point?.pageX ?? box.width / 2;
  const y = point?.locationY ?? point?.pageY ?? box.height / 2;
  // Twice the larger side, so that a press at one end still reaches the other.
  const size = Math.max(box.width, box.height) * 2;

  const container = doc.createElement('span');
  container.setAttribute(RIPPLE_ATTRIBUTE, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderRadius: `${innerRadius}px`,
    overflow: 'hidden',
  });
  const ripple = doc.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  element.appendChild(container);
  nextFrames(view, () => {
    Object.assign(ripple.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

/** Fades out and removes the element's ripples. */
export function endRipples(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  if (view === null) return;
  const containers = [...element.querySelectorAll<HTMLElement>(`[${RIPPLE_ATTRIBUTE}]`)];
  nextFrames(view, () => {
    for (const container of containers) {
      const ripple = container.firstChild as HTMLElement | null;
      if (ripple) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => container.remove(), 500);
    }
  });
}
