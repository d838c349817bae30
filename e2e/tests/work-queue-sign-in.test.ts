import { DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

test('signing in opens the work queue: the four counts and the first new requests', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);

  await expect(page.getByText('Korrindel Worker', { exact: true })).toBeVisible();
  await expect(page.getByText('CRAFTSMAN PORTAL')).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
  await expect(page.getByTestId('tab-pending')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-active')).toHaveAttribute('aria-selected', 'false');

  // New requests carry Accept, Reject and Details.
  const id = await firstCardId(page, 'accept');
  await expect(page.getByTestId(`reject-${id}`)).toBeVisible();
  await expect(page.getByTestId(`details-${id}`)).toBeVisible();
  await expect(page.getByTestId(`order-card-${id}`)).toContainText('Qty: ');
  await expect(page.getByTestId('dashboard-profile')).toBeVisible();
  await expect(page.getByTestId('dashboard-logout')).toBeVisible();
});
