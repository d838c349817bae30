/*
 * Walks through the four tabs, opens one item from each, and checks its title and which actions it
 * offers before going back.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, goBack, openDetails, showTab, type Tab } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test("an item's details from each tab, with actions only for new requests and in-progress", async ({
  page,
}) => {
  await signIn(page);
  // Each case holds a tab, an item listed there and the buttons expected; an empty list means the
  // action bar must be absent altogether.
  const cases: [Tab, number, string[]][] = [
    ['pending', DEMO_ITEMS.rich, ['detail-accept', 'detail-reject']],
    ['active', DEMO_ITEMS.active, ['detail-mark-ready']],
    ['ready', DEMO_ITEMS.ready, []],
    ['received', DEMO_ITEMS.received, []],
  ];
  for (const [tab, itemId, buttons] of cases) {
    await showTab(page, tab);
    await openDetails(page, itemId);

    const sku = await page.getByTestId(testIds.detailSku).textContent();
    expect(sku).toMatch(/^[A-Z]{2}-/);
    // The title is the item's SKU once loaded.
    await expect(page.getByRole('heading', { name: sku! })).toBeVisible();
    if (buttons.length === 0) {
      await expect(page.getByTestId(testIds.detailActionBar)).toHaveCount(0);
    } else {
      for (const id of buttons) await expect(page.getByTestId(id)).toBeEnabled();
    }

    await goBack(page);
    // The details must be gone before the next round, or its checks could meet the previous item's
    // screen.
    await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
    await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  }
});
