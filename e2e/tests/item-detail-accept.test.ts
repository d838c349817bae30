/*
 * Accepts an item from its details and checks that the app returns to the dashboard with the item
 * moved and the counts updated.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('accepting from the detail screen returns to a reloaded dashboard with the success bar', async ({
  page,
}) => {
  await signIn(page);
  const pendingCount = page.getByTestId(testIds.tabCount('pending'));
  const activeCount = page.getByTestId(testIds.tabCount('active'));
  // Counts are read before the action and compared by difference, so the test does not rest on the
  // seeded totals: 5 and 2 must become 4 and 3.
  const [pendingBefore, activeBefore] = [
    Number(await pendingCount.textContent()),
    Number(await activeCount.textContent()),
  ];

  await openDetails(page, DEMO_ITEMS.rich);
  await page.getByTestId(testIds.detailAccept).click();

  await expect(page.getByTestId(testIds.messageBar('success'))).toBeVisible();
  // The app leaves the details by itself; the test never goes back.
  await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  // The reload has moved the item out of the new requests.
  await expect(pendingCount).toHaveText(String(pendingBefore - 1));
  await expect(activeCount).toHaveText(String(activeBefore + 1));
  await expect(page.getByTestId(testIds.orderCard(DEMO_ITEMS.rich))).toHaveCount(0);
});
