/*
 * Stops the server after the first page has loaded, then checks what a reload and a tab not opened
 * before can still show.
 */
import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('with the server gone, a reload shows the cached first page', async ({ page, server }) => {
  await signIn(page);
  await listShown(page);
  // Remembers a card from the live list, to recognise it in the cached one.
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
  // The failed load of this tab must not reset the counts to zero.
  await expectCounts(page, DEMO_COUNTS);
});
