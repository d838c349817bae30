import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('with the server gone, a reload shows the cached first page', async ({ page, server }) => {
  await signIn(page);
  await listShown(page);
  const id = await firstCardId(page, 'accept');

  await server.stop();
  await page.reload();
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  await expect(card(page, id)).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
  await expect(page.getByTestId(testIds.messageBar('error'))).toHaveCount(0);

  // A tab never loaded has nothing stored: the connection message over the empty state.
  await page.getByTestId(testIds.tab('ready')).click();
  await expect(page.getByTestId(testIds.messageBar('error'))).toHaveText(
    'Network error. Loaded from cache if available.',
  );
  await expect(page.getByTestId(testIds.dashboardEmpty)).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);

  // The screens above the dashboard still have their back arrow: a glyph of the app's own
  // font, no picture fetched on the way.
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url());
  });
  await page.getByTestId(testIds.dashboardProfile).click();
  const back = page.getByRole('link', { name: 'Korrindel Worker, back' });
  await expect(back).toBeVisible();
  await expect(back).toHaveText(String.fromCodePoint(0xe5c4));
  await expect(back.locator('img')).toHaveCount(0);
  expect(pictures.filter((url) => url.includes('back-icon'))).toEqual([]);
  await back.click();
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
});
