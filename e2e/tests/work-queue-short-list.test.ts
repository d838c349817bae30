import { card, itemIdsOf, listShown } from '../support/dashboard.ts';
import { expect, signIn, test } from './fixtures.ts';

// A screen tall enough for the whole first page: nothing can scroll, and the rest of the tab
// must still come.
test.use({ viewport: { width: 390, height: 2600 } });

test('a first page that does not fill the screen brings the next one without a scroll', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/dashboard?')) asked.push(new URL(r.url()).search);
  });
  const second = page.waitForResponse((r) => r.url().endsWith('/dashboard?tab=pending&page=2'));
  await signIn(page);
  await listShown(page);

  const secondIds = await itemIdsOf(await second);
  // The second page follows the first on screen; cards further down are drawn as they come
  // into view.
  await expect(card(page, secondIds[0])).toBeVisible();
  await page.waitForTimeout(500);
  expect(asked).toEqual(['?tab=pending&page=1', '?tab=pending&page=2']);
});
