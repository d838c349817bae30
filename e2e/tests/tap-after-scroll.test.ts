import type { Page } from '@playwright/test';

import { listShown } from '../support/dashboard.ts';
import { DEMO_ITEMS, goBack, openDetails } from '../support/detail.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

const TAP_WITHIN_MS = 100;

type Seen = { __seen: { scrolled: number; pressed: number; pressedOn: string } };

/** Notes, in the page, when anything last scrolled and when and where the pointer went down. */
async function watchScrollAndPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { scrolled: 0, pressed: 0, pressedOn: '' };
    (window as unknown as Seen).__seen = seen;
    document.addEventListener('scroll', () => (seen.scrolled = performance.now()), {
      capture: true,
      passive: true,
    });
    document.addEventListener(
      'pointerdown',
      (event) => {
        seen.pressed = performance.now();
        const hit = (event.target as Element).closest('[data-testid]');
        seen.pressedOn = hit?.getAttribute('data-testid') ?? '';
      },
      { capture: true },
    );
  });
}

/**
 * Wheels the area `within` down by `pixels` with the pointer resting where an element of
 * `selector` will be once it has scrolled (clear of a bar `foot` px high at the area's foot),
 * then presses it as soon as the page has scrolled: less than TAP_WITHIN_MS after the last
 * scroll step the page saw. Returns the test id pressed.
 */
async function wheelThenTap(
  page: Page,
  {
    selector,
    within,
    pixels,
    foot = 0,
  }: { selector: string; within: string; pixels: number; foot?: number },
): Promise<string> {
  const target = await page.evaluate(
    ({ selector: sel, within: area, pixels: by, foot: bar }) => {
      const bounds = document.querySelector(area)!.getBoundingClientRect();
      for (const element of document.querySelectorAll(sel)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.top - by >= bounds.top && box.bottom - by <= bounds.bottom - bar)
          return {
            x: box.left + box.width / 2,
            y: box.top + box.height / 2 - by,
            id: element.getAttribute('data-testid') ?? '',
          };
      }
      return null;
    },
    { selector, within, pixels, foot },
  );
  if (target === null) throw new Error(`nothing of ${selector} to scroll into place`);
  await page.mouse.move(target.x, target.y);
  const before = await page.evaluate(() => (window as unknown as Seen).__seen.scrolled);
  await page.mouse.wheel(0, pixels);
  await page.waitForFunction((t) => (window as unknown as Seen).__seen.scrolled > t, before, {
    polling: 'raf',
  });
  await page.mouse.down();
  await page.mouse.up();
  const seen = await page.evaluate(() => (window as unknown as Seen).__seen);
  expect(seen.pressed - seen.scrolled).toBeLessThan(TAP_WITHIN_MS);
  // The press went to the element chosen (or a part of it), now in its scrolled place.
  expect(seen.pressedOn, `pressed ${seen.pressedOn}, meant ${target.id}`).toMatch(
    new RegExp(`^${target.id}`),
  );
  return target.id;
}

// A person scrolls, sees the button they want and taps it at once: the tap must not be lost to
// the scrolling that just ended.
test('a tap right after a wheel scroll opens what it hits', async ({ page }) => {
  await signIn(page);
  await listShown(page);
  // The dashboard slides in over the login screen; taps wait for that, as a person's would.
  await page.waitForTimeout(500);
  await watchScrollAndPress(page);
  for (const pixels of [150, 250, 200]) {
    await expect(page.getByTestId(testIds.dashboardList)).toBeVisible();
    const id = await wheelThenTap(page, {
      selector: '[role="button"][data-testid^="details-"]',
      within: `[data-testid="${testIds.dashboardList}"]`,
      pixels,
    });
    expect(id).toMatch(/^details-\d+$/);
    await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
    await goBack(page);
    await expect(page.getByTestId(testIds.detailBody)).toHaveCount(0);
  }

  // The detail screen's picture, right after its body was wheeled.
  await openDetails(page, DEMO_ITEMS.rich);
  await page.waitForTimeout(500);
  // The media card's strip sits at the foot of the body, under the action bar; a wheel turn
  // brings it up.
  await page
    .locator('[data-testid^="thumbnail-"]')
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(300);
  await wheelThenTap(page, {
    selector: '[data-testid^="thumbnail-"]',
    within: `[data-testid="${testIds.detailBody}"]`,
    pixels: 120,
    foot: 90,
  });
  await expect(page.getByTestId(testIds.imageDialog)).toBeVisible();
});
