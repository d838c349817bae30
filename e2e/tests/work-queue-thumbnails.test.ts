import { listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

// The card's square: the picture once it has loaded (no ring left over it), the broken picture
// when it cannot be had, and the diamond for an item without pictures.
test('card thumbnails: a loaded picture, a failed one and an item without pictures', async ({
  page,
}) => {
  // The bangle's picture cannot be had; the others load.
  await page.route('**/media/bangle-*', (route) => route.abort());
  await signIn(page);
  await listShown(page);

  const card = (sku: string) =>
    page.locator('[data-testid^="order-card-"]').filter({ hasText: sku }).first();
  const ring = card('RG-22YG-0004');
  const picture = ring.locator('img');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(ring.locator('[data-testid$="-image-loading"]')).toHaveCount(0);

  const bangle = card('BG-22YG-0005');
  await expect(bangle.locator('[data-testid$="-image-error"]')).toBeVisible();
  await expect(bangle.locator('img')).toHaveCount(0);

  const pendant = card('PD-22YG-0006');
  await expect(pendant.locator('[data-testid$="-image-none"]')).toBeVisible();
});
