/*
 * Accepts the first new request and follows it from the request sent to the tab counts and the
 * list.
 */
import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('accepting a new request shows the success bar and moves it to In-Progress', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);
  // The id is read before the click, because the card leaves this list afterwards.
  const id = await firstCardId(page, 'accept');

  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/items/${id}/accept`),
  );
  await page.getByTestId(testIds.accept(id)).click();
  expect((await sent).postDataJSON()).toEqual({});

  await expect(page.getByTestId(testIds.messageBar('success'))).toHaveText(
    'SKU accepted successfully.',
  );
  await listShown(page);
  // One moves from pending to active; the other counts must stay as seeded.
  await expectCounts(page, {
    ...DEMO_COUNTS,
    pending: DEMO_COUNTS.pending - 1,
    active: DEMO_COUNTS.active + 1,
  });
  await expect(card(page, id)).toHaveCount(0);
});
