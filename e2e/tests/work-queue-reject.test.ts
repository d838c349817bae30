import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

test('rejecting a new request with a reason shows the success bar and takes it off the queue', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);
  const id = await firstCardId(page, 'reject');

  await page.getByTestId(`reject-${id}`).click();
  await expect(page.getByTestId('reject-dialog')).toContainText('Reject SKU Request');
  await page.getByTestId('reject-dialog-input').fill('  The stone in the sample is chipped  ');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/items/${id}/reject`),
  );
  await page.getByTestId('reject-dialog-confirm').click();
  expect((await sent).postDataJSON()).toEqual({ reason: 'The stone in the sample is chipped' });

  await expect(page.getByTestId('message-bar-success')).toHaveText('SKU rejected successfully.');
  await listShown(page);
  await expectCounts(page, { ...DEMO_COUNTS, pending: DEMO_COUNTS.pending - 1 });
  await expect(card(page, id)).toHaveCount(0);
});
