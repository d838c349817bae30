/*
 * Rejects the first pending card through the dialog and follows the result from the POST body to
 * the success bar, the tab counts and the missing card.
 */
import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('rejecting a new request with a reason shows the success bar and takes it off the queue', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);
  const id = await firstCardId(page, 'reject');

  await page.getByTestId(testIds.reject(id)).click();
  await expect(page.getByTestId(testIds.rejectDialog)).toContainText('Reject SKU Request');
  await page
    .getByTestId(`${testIds.rejectDialog}-input`)
    .fill('  The stone in the sample is chipped  ');
  // The wait is set up before the confirm click, since waitForRequest sees only requests sent
  // after it is called. The body must hold the reason without the spaces typed around it.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/items/${id}/reject`),
  );
  await page.getByTestId(`${testIds.rejectDialog}-confirm`).click();
  expect((await sent).postDataJSON()).toEqual({ reason: 'The stone in the sample is chipped' });

  await expect(page.getByTestId(testIds.messageBar('success'))).toHaveText(
    'SKU rejected successfully.',
  );
  await listShown(page);
  // Only the pending count drops, by one; the other counts must stay as they were.
  await expectCounts(page, { ...DEMO_COUNTS, pending: DEMO_COUNTS.pending - 1 });
  await expect(card(page, id)).toHaveCount(0);
});
