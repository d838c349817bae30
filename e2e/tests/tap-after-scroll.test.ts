import type { Page } from '@playwright/test';

import { listShown } from '../support/dashboard.ts';
import { DEMO_ITEMS, goBack, openDetails } from '../support/detail.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

type Armed = { __tap: { pressedOn: string | null } };

/**
 * Wheels the area `within` down by `pixels` with the pointer resting where an element of
 * `selector` will be once it has scrolled (clear of a bar `foot` px high at the area's foot),
 * and presses that point in the same task as the scroll event that brought the element there:
 * the page dispatches the press itself, so the tap follows the scroll at once however slowly
 * the test's own steps run. The press goes to whatever the page hit-tests at that point, as a
 * person's finger would. Returns the test id pressed.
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
        if (box.width > 0 && box.top - by >= bounds.top && box.bottom - by <= bounds.bottom - bar) {
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2 - by;
          const armed = { pressedOn: null as string | null };
          (window as unknown as Armed).__tap = armed;
          const onScroll = () => {
            const now = element.getBoundingClientRect();
            if (Math.abs(now.top + now.height / 2 - y) > 1.5) return;
            document.removeEventListener('scroll', onScroll, { capture: true });
            const hit = document.elementFromPoint(x, y);
            const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 };
            const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
            hit?.dispatchEvent(new PointerEvent('pointerdown', pointer));
            hit?.dispatchEvent(new MouseEvent('mousedown', at));
            hit?.dispatchEvent(new PointerEvent('pointerup', pointer));
            hit?.dispatchEvent(new MouseEvent('mouseup', at));
            hit?.dispatchEvent(new MouseEvent('click', at));
            armed.pressedOn = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
          };
          document.addEventListener('scroll', onScroll, { capture: true, passive: true });
          return { x, y, id: element.getAttribute('data-testid') ?? '' };
        }
      }
      return null;
    },
    { selector, within, pixels, foot },
  );
  if (target === null) throw new Error(`nothing of ${selector} to scroll into place`);
  await page.mouse.move(target.x, target.y);
  await page.mouse.wheel(0, pixels);
  const pressedOn = await page
    .waitForFunction(() => (window as unknown as Armed).__tap.pressedOn)
    .then((handle) => handle.jsonValue());
  // The press went to the element chosen (or a part of it), now in its scrolled place.
  expect(pressedOn, `pressed ${pressedOn}, meant ${target.id}`).toMatch(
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
