import { card, firstCardId, listShown } from '../support/dashboard.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a saved copy says so on the dashboard and the profile, until a good answer replaces it', async ({
  page,
  server,
}) => {
  await signIn(page);
  await listShown(page);
  const id = await firstCardId(page, 'accept');
  await expect(page.getByTestId(testIds.offlineSign)).toHaveCount(0);
  // The profile's answer is stored too, for later.
  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileName)).not.toHaveValue('');
  await expect(page.getByTestId(testIds.offlineSign)).toHaveCount(0);
  await page.getByRole('link', { name: 'Korrindel Worker, back' }).click();

  await server.stop();
  await page.reload();
  await expect(card(page, id)).toBeVisible();
  const sign = page.getByTestId(testIds.offlineSign);
  await expect(sign).toHaveText(/Offline: saved copy from \d\d:\d\d$/);
  await expect(sign).toHaveAttribute('role', 'status');
  // Not a message bar: none shows.
  await expect(page.getByTestId(testIds.messageBar('error'))).toHaveCount(0);
  await expectAccessible(page, 'the dashboard with the offline sign');

  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileName)).not.toHaveValue('');
  const profileSign = page.getByTestId(testIds.profileScreen).getByTestId(testIds.offlineSign);
  await expect(profileSign).toHaveText(/Offline: saved copy from \d\d:\d\d$/);

  // The network is back. The profile is never loaded again while it stays open, so its sign stays;
  // closing it reloads the tab (a good answer: the dashboard's sign goes), and opening it again
  // loads the profile afresh.
  await server.start();
  await expect(profileSign).toBeVisible();
  await page.getByRole('link', { name: 'Korrindel Worker, back' }).click();
  await expect(card(page, id)).toBeVisible();
  await expect(sign).toHaveCount(0);
  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileName)).not.toHaveValue('');
  await expect(profileSign).toHaveCount(0);
});
