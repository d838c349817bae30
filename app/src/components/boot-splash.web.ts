// The page's boot splash (public/index.html) stands in for the splash screen while the script
// loads. Once the app's own splash screen has drawn its logo, the boot splash fades out over it:
// the two look the same, so the hand-over shows nothing but the rings meeting.

export const BOOT_SPLASH_ID = 'boot-splash';
export const GONE_CLASS = 'boot-splash-gone';
/** The fade of the boot splash's opacity transition (public/index.html). */
export const FADE_MS = 200;

/** Fades the boot splash out and removes it; later calls, and pages without one, do nothing. */
export function hideBootSplash(doc: Document = document): void {
  const splash = doc.getElementById(BOOT_SPLASH_ID);
  if (splash === null || splash.dataset.leaving === 'true') return;
  const view = doc.defaultView;
  const nextFrame = (run: () => void) =>
    view?.requestAnimationFrame ? view.requestAnimationFrame(run) : setTimeout(run, 16);
  // Marked at once, so that a second call does not start a second fade.
  splash.dataset.leaving = 'true';
  // Two frames on, the app's splash, just committed, has been painted under it.
  nextFrame(() =>
    nextFrame(() => {
      splash.classList.add(GONE_CLASS);
      setTimeout(() => {
        splash.remove();
        doc.getElementById(`${BOOT_SPLASH_ID}-style`)?.remove();
      }, FADE_MS + 50);
    }),
  );
}
