import { card, DEMO_COUNTS, expectCounts, firstCardId, showTab } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

test('marking an item in progress ready with a price shows the success bar and moves it to Ready', async ({
  page,
}) => {
  await signIn(page);
  await showTab(page, 'active');
  const id = await firstCardId(page, 'mark-ready');
  await expect(page.getByTestId(`accept-${id}`)).toHaveCount(0);

  await page.getByTestId(`mark-ready-${id}`).click();
  await expect(page.getByTestId('price-dialog')).toContainText('Mark SKU as Ready');
  await page.getByTestId('price-dialog-input').fill('2450.5');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/items/${id}/mark-ready`),
  );
  await page.getByTestId('price-dialog-confirm').click();
  expect((await sent).postDataJSON()).toEqual({ product_price: '2450.5' });

  await expect(page.getByTestId('message-bar-success')).toHaveText('SKU marked as ready.');
  await expect(page.getByTestId('tab-active')).toHaveAttribute('aria-selected', 'true');
  await expectCounts(page, {
    ...DEMO_COUNTS,
    active: DEMO_COUNTS.active - 1,
    ready: DEMO_COUNTS.ready + 1,
  });
  await expect(card(page, id)).toHaveCount(0);

  // Under Ready it shows with its new price and only "Details".
  await showTab(page, 'ready');
  await expect(card(page, id)).toContainText('Product: ₹2450.50');
  await expect(page.getByTestId(`details-${id}`)).toBeVisible();
  await expect(page.getByTestId(`mark-ready-${id}`)).toHaveCount(0);
});
