/*
 * Marks an item in progress as ready through the price dialog, then checks the request body, the
 * counts and the card under its new tab.
 */
import { card, DEMO_COUNTS, expectCounts, firstCardId, showTab } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('marking an item in progress ready with a price shows the success bar and moves it to Ready', async ({
  page,
}) => {
  await signIn(page);
  await showTab(page, 'active');
  const id = await firstCardId(page, 'mark-ready');
  // An item in progress offers no accept button, which confirms that the tab shown is the right
  // one.
  await expect(page.getByTestId(testIds.accept(id))).toHaveCount(0);

  await page.getByTestId(testIds.markReady(id)).click();
  await expect(page.getByTestId(testIds.priceDialog)).toContainText('Mark SKU as Ready');
  await page.getByTestId(`${testIds.priceDialog}-input`).fill('2450.5');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/items/${id}/mark-ready`),
  );
  await page.getByTestId(`${testIds.priceDialog}-confirm`).click();
  // The price travels as the text typed, "2450.5"; the second decimal appears only on the card, as
  // 2450.50.
  expect((await sent).postDataJSON()).toEqual({ product_price: '2450.5' });

  await expect(page.getByTestId(testIds.messageBar('success'))).toHaveText('SKU marked as ready.');
  // The screen stays on the active tab after the change, so the missing card below means it left
  // that list.
  await expect(page.getByTestId(testIds.tab('active'))).toHaveAttribute('aria-selected', 'true');
  await expectCounts(page, {
    ...DEMO_COUNTS,
    active: DEMO_COUNTS.active - 1,
    ready: DEMO_COUNTS.ready + 1,
  });
  await expect(card(page, id)).toHaveCount(0);

  // Under Ready it shows with its new price and only "Details".
  await showTab(page, 'ready');
  await expect(card(page, id)).toContainText('Product: ₹2450.50');
  await expect(page.getByTestId(testIds.details(id))).toBeVisible();
  await expect(page.getByTestId(testIds.markReady(id))).toHaveCount(0);
});
