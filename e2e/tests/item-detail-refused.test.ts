/*
 * Has the server's answer to an accept replaced by a refusal, then checks that the error shows
 * without covering the buttons or leaving the screen.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a refused action: the error bar sits above the action bar, whose buttons stay usable', async ({
  page,
}) => {
  await signIn(page);
  await openDetails(page, DEMO_ITEMS.rich);
  // Only the accept call is answered here, with a 409 that never reaches the server, so the item
  // stays a new request.
  await page.route('**/api/worker/items/*/accept', (route) =>
    route.fulfill({ status: 409, json: { status: false, message: 'This item has moved on.' } }),
  );
  await page.getByTestId(testIds.detailAccept).click();

  const bar = page.getByTestId(testIds.messageBar('error'));
  await expect(bar).toContainText('This item has moved on.');
  await expect(page.getByTestId(testIds.detailScreen)).toBeVisible();
  // Paper's bar animates in; measure once it is still.
  await page.waitForTimeout(400);
  const barBox = (await bar.boundingBox())!;
  const actionsBox = (await page.getByTestId(testIds.detailActionBar).boundingBox())!;
  // Half a pixel is allowed for rounding: with the action bar at 700, the error bar may end at
  // 700.5.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(actionsBox.y + 0.5);
  await page.screenshot({ path: test.info().outputPath('detail-refused.png') });

  // "Reject" is reachable while the bar shows: its dialog opens.
  await page.getByTestId(testIds.detailReject).click();
  await expect(page.getByTestId(testIds.rejectDialog)).toBeVisible();
});
