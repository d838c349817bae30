/*
 * Measures the three buttons of the first card that offers "Accept" and checks their layout from
 * their boxes: equal widths, one row, and left-to-right order without overlap.
 */
import type { Locator } from '@playwright/test';

import { firstCardId, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * A control that is not visible has no box; the test then fails when its sizes are read.
 */
const boxOf = async (control: Locator) => (await control.boundingBox())!;

test('a new request\'s "Accept" and "Reject" are as wide as each other, beside "Details"', async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await listShown(page);
  const id = await firstCardId(page, 'accept');
  // `Promise.all` keeps the order of the ids, which the names on the left rely on.
  const [accept, reject, details] = await Promise.all(
    [testIds.accept(id), testIds.reject(id), testIds.details(id)].map((tid) =>
      boxOf(page.getByTestId(tid)),
    ),
  );
  // "Accept" is the longer label: the two still take the same share of the row.
  expect(Math.abs(accept.width - reject.width)).toBeLessThan(1);
  // On one row with "Details".
  const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
  // Centres are compared, not tops, so heights may differ: 40 px at y 100 and 36 px at y 102 both
  // centre on 120.
  for (const box of [accept, reject])
    expect(Math.abs(middle(box) - middle(details))).toBeLessThan(1);
  // Edges may touch but not overlap.
  expect(accept.x + accept.width).toBeLessThanOrEqual(reject.x);
  expect(reject.x + reject.width).toBeLessThanOrEqual(details.x);
});
