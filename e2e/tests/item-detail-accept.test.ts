import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';

test('accepting from the detail screen returns to a reloaded dashboard with the success bar', async ({
  page,
}) => {
  await signIn(page);
  const pendingCount = page.getByTestId('tab-count-pending');
  const activeCount = page.getByTestId('tab-count-active');
  const [pendingBefore, activeBefore] = [
    Number(await pendingCount.textContent()),
    Number(await activeCount.textContent()),
  ];

  await openDetails(page, DEMO_ITEMS.rich);
  await page.getByTestId('detail-accept').click();

  await expect(page.getByTestId('message-bar-success')).toBeVisible();
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // The reload has moved the item out of the new requests.
  await expect(pendingCount).toHaveText(String(pendingBefore - 1));
  await expect(activeCount).toHaveText(String(activeBefore + 1));
  await expect(page.getByTestId(`order-card-${DEMO_ITEMS.rich}`)).toHaveCount(0);
});
