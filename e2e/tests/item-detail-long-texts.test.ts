/*
 * Feeds the details screen an overlong SKU and status and measures where they are drawn, to show
 * that neither runs into its neighbours.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

const LONG_SKU = 'RG-22YG-0004-EXTRA-LONG-SKU-CODE-FOR-A-CUSTOM-ORDER';
const LONG_STATUS = 'awaiting_customer_confirmation_of_stone';

test('a long title keeps a gap to the back arrow; a long status chip stays inside its card', async ({
  page,
}) => {
  await signIn(page);
  // Set up before the details are opened. The real answer is fetched and just two fields replaced,
  // so the rest of the item stays genuine.
  await page.route('**/api/worker/items/*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.sku = LONG_SKU;
    body.data.status = LONG_STATUS;
    await route.fulfill({ response, json: body });
  });
  await openDetails(page, DEMO_ITEMS.rich);
  // A short pause, so that positions are not read while the screen is still moving in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('detail-long-texts.png') });

  const back = (await page.getByRole('link', { name: /back/i }).boundingBox())!;
  // Where the title's letters are drawn, line by line.
  const lines = await page.getByRole('heading', { name: LONG_SKU }).evaluate((el) => {
    // A range over the contents gives the rectangles of the text itself, while the heading's own
    // box could be wider than its letters.
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
  });
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    // Every line must start at least 8 px after the arrow: one ending at 48 means 56 or more.
    expect(line.left).toBeGreaterThanOrEqual(back.x + back.width + 8);
    expect(line.right).toBeLessThanOrEqual(390);
  }

  const card = (await page.getByTestId(testIds.detailHeaderCard).boundingBox())!;
  const chip = (await page.getByTestId(testIds.detailStatus).boundingBox())!;
  expect(chip.x + chip.width).toBeLessThanOrEqual(card.x + card.width);
  await expect(page.getByTestId(testIds.detailStatus)).toContainText(LONG_STATUS.toUpperCase());
});
