/*
 * Signs in and checks what the work queue first shows: the header, the tab counts, the selected
 * tab and the controls of a new request.
 */
import { DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('signing in opens the work queue: the four counts and the first new requests', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);

  await expect(page.getByText('Korrindel Worker', { exact: true })).toBeVisible();
  await expect(page.getByText('CRAFTSMAN PORTAL')).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
  // Both tabs are checked, so a state where pending and active are marked selected together would
  // fail.
  await expect(page.getByTestId(testIds.tab('pending'))).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(testIds.tab('active'))).toHaveAttribute('aria-selected', 'false');

  // New requests carry Accept, Reject and Details.
  const id = await firstCardId(page, 'accept');
  // The id comes from the first card with an accept control, so finding the other controls by the
  // same id ties them to one request.
  await expect(page.getByTestId(testIds.reject(id))).toBeVisible();
  await expect(page.getByTestId(testIds.details(id))).toBeVisible();
  await expect(page.getByTestId(testIds.orderCard(id))).toContainText('Qty: ');
  await expect(page.getByTestId(testIds.dashboardProfile)).toBeVisible();
  await expect(page.getByTestId(testIds.dashboardLogout)).toBeVisible();
});
