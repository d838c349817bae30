/*
 * Searches the demo craftsman's items by SKU and by buyer, then covers a search without results,
 * an emptied field and a stopped server. The expected values are not written down here: `demoItem`
 * asks the server's API for them, and the test cuts its search texts from the answer. Each test
 * signs in and goes through `openSearch`, which starts from the dashboard.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { DEMO_ITEMS } from '../support/detail.ts';
import type { WorkerServer } from '../support/worker-server.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** An item of the demo craftsman as the server answers it. */
async function demoItem(server: WorkerServer, id: number) {
  // Signs in on its own from the test process, so it needs no page and does not use the page's
  // session.
  const login = await fetch(`${server.url}/api/worker/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  }).then((response) => response.json());
  const answer = await fetch(`${server.url}/api/worker/items/${id}`, {
    headers: { authorization: `Bearer ${login.token}` },
  }).then((response) => response.json());
  // The cast names just the fields used below and checks nothing at run time.
  return answer.data as { sku: string; buyer_name: string; status: string };
}

async function openSearch(page: Page) {
  await page.getByTestId(testIds.dashboardSearch).click();
  await expect(page.getByTestId(testIds.searchScreen)).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);
}

test('part of an SKU, then part of a buyer’s name, finds the item and opens it with its tab’s actions', async ({
  page,
  server,
}) => {
  const item = await demoItem(server, DEMO_ITEMS.active);
  await signIn(page);
  await openSearch(page);
  const field = page.getByTestId(testIds.searchField);
  // As on every screen the focus is on the heading, and the field one Tab after it.
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('search-empty.png') });

  // The middle of the SKU, in other letters' case.
  const skuPart = item.sku.slice(3, 9).toLowerCase();
  // Six characters from the fourth on: "KR-GOLD-0042" gives "gold-0". A search that matched only
  // the start, or minded case, would miss the item.
  await field.fill(skuPart);
  const result = page.getByTestId(testIds.searchResult(DEMO_ITEMS.active));
  await expect(result).toBeVisible();
  await expect(page.getByTestId(`${testIds.searchResult(DEMO_ITEMS.active)}-tab`)).toHaveText(
    /In-Progress/,
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('search-results.png') });
  await expectAccessible(page, 'search results');

  // The last word without its first letter, in capitals: "First Last" gives "AST". The match must
  // therefore be inside a word and ignore case.
  const buyerPart = item.buyer_name.split(' ').at(-1)!.slice(1).toUpperCase();
  await field.fill(buyerPart);
  // The item was already listed for the SKU, so this can pass on the old results; the poll below
  // waits for the new ones.
  await expect(result).toBeVisible();
  // Once the new answer is drawn, every result holds the text.
  const results = page.locator('[data-testid^="search-result-"][role="button"]');
  // The list is read afresh on each try, as it may still hold the old answer. `every` is also true
  // for an empty list; the click that follows is what needs the item to be there.
  await expect
    .poll(async () =>
      (await results.allTextContents()).every((text) => text.toUpperCase().includes(buyerPart)),
    )
    .toBe(true);
  await result.click();
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
  await expect(page.getByTestId(testIds.detailSku)).toHaveText(item.sku);
  // Opened from the In-Progress tab's item: its action.
  await expect(page.getByTestId(testIds.detailMarkReady)).toBeVisible();
  // Back from the details has to lead to the search, not on to the dashboard.
  await page.goBack();
  await expect(page.getByTestId(testIds.searchScreen)).toBeVisible();
});

test('a text nothing holds says so; the emptied field shows nothing and asks nothing', async ({
  page,
}) => {
  await signIn(page);
  await openSearch(page);
  const field = page.getByTestId(testIds.searchField);
  await field.fill('no item holds this');
  // Also makes sure the first search has been answered before requests are recorded below.
  await expect(page.getByTestId(testIds.searchEmpty)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('search-nothing.png') });
  await expectAccessible(page, 'search without results');

  const asked: string[] = [];
  // Attached after the first search, so that its request is not counted.
  page.on('request', (request) => {
    if (request.url().includes('/api/worker/search')) asked.push(request.url());
  });
  await field.fill('');
  await expect(page.getByTestId(testIds.searchEmpty)).toHaveCount(0);
  // A request sent with a delay after typing would go out within this wait; checking at once could
  // miss it.
  await page.waitForTimeout(800);
  expect(asked).toEqual([]);
});

test('without the server the search says so in the usual words', async ({ page, server }) => {
  await signIn(page);
  await openSearch(page);
  // Stopped after sign-in and opening the search, which come first because signing in needs the
  // server.
  await server.stop();
  await page.getByTestId(testIds.searchField).fill('ring');
  await expect(page.getByTestId(testIds.searchError)).toContainText(
    'Unable to connect to the server.',
  );
});
