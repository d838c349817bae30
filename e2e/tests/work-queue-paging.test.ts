import { card, itemIdsOf, listShown, wheelList } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

const isPage = (n: number) => (r: { url(): string }) =>
  r.url().endsWith(`/dashboard?tab=pending&page=${n}`);

test('scrolling near the end of the new requests appends their second and last page', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/dashboard?')) asked.push(new URL(r.url()).search);
  });
  const firstPage = page.waitForResponse(isPage(1));
  await signIn(page);
  await listShown(page);
  const firstIds = await itemIdsOf(await firstPage);
  expect(firstIds).toHaveLength(10);

  // Wheels until the list has asked for page 2 (however long each step takes), then waits for it.
  let asked2 = false;
  const second = page.waitForRequest(isPage(2)).then((r) => {
    asked2 = true;
    return r;
  });
  for (let i = 0; i < 40 && !asked2; i++) {
    await wheelList(page, 400);
    await page.waitForTimeout(100);
  }
  const answer = await (await second).response();
  expect(answer).not.toBeNull();
  const secondIds = await itemIdsOf(answer!);
  expect(secondIds).toHaveLength(4);

  // The new cards follow the old ones: the end of the list is the last card of page 2.
  const last = card(page, secondIds[secondIds.length - 1]);
  for (let i = 0; i < 20 && !(await last.isVisible()); i++) await wheelList(page, 600);
  await expect(last).toBeVisible();

  // Past the last page nothing more is asked for, however often the end is reached.
  for (let i = 0; i < 5; i++) await wheelList(page, 1000);
  await page.waitForTimeout(500);
  expect(asked).toEqual(['?tab=pending&page=1', '?tab=pending&page=2']);

  // Appended, not replaced: the first page is still above.
  const first = card(page, firstIds[0]);
  for (let i = 0; i < 20 && !(await first.isVisible()); i++) await wheelList(page, -1000);
  await expect(first).toBeVisible();
});
