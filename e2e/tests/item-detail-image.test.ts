/*
 * Opens a picture from an item's details, checks its size once loaded, and closes it from outside
 * the picture.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a thumbnail opens the full-size picture, and a tap beside it closes it', async ({ page }) => {
  await signIn(page);
  await openDetails(page, DEMO_ITEMS.rich);

  await page.locator('[data-testid^="thumbnail-"]').first().click();
  const dialog = page.getByTestId(testIds.imageDialog);
  await expect(dialog).toBeVisible();
  const picture = dialog.getByTestId(testIds.imageDialogPicture);
  await expect(picture).toBeVisible();
  // The ring goes once the picture has loaded.
  await expect(dialog.getByTestId(testIds.imageDialogLoading)).toHaveCount(0);
  // Measured after the loading ring has gone, so the size is that of the loaded picture.
  const box = await picture.boundingBox();
  expect(box!.width).toBeGreaterThan(200);

  // Viewport coordinates near the top edge; the point must stay outside the picture for this to
  // count as a tap beside it.
  await page.mouse.click(195, 20);
  await expect(page.getByTestId(testIds.imageDialog)).toHaveCount(0);
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
});
