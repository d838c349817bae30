/*
 * Checks that the browser's history, a reload and a directly opened address lead to the right
 * screens, signed in or out. The helpers pair what is visible with what the address says, because
 * either could be right while the other is stale. Steps build on one another: a Forward has
 * somewhere to go only because a Back came before it.
 */
import { type Page } from '@playwright/test';

import { DEMO_ITEMS, openDetails, showTab } from '../support/detail.ts';
import { listShown } from '../support/dashboard.ts';
import { DEMO, expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The address without its origin, for example `/items/7?tab=pending`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * The screens above must be gone as well, not merely covered. The address is compared once without
 * retrying, so it comes after the checks that wait.
 */
async function onDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.profileScreen)).toHaveCount(0);
  expect(path(page)).toBe('/dashboard');
}

async function onDetail(page: Page, itemId: number): Promise<void> {
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
  // The id must be followed by a query or the end, so item 12 does not pass for item 123.
  await expect(page).toHaveURL(new RegExp(`/items/${itemId}(\\?|$)`));
}

test("the browser's Back and Forward move between the dashboard, an item and the profile", async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await onDashboard(page);

  await openDetails(page, DEMO_ITEMS.rich);
  expect(path(page)).toBe(`/items/${DEMO_ITEMS.rich}?tab=pending`);
  await page.goBack();
  await onDashboard(page);
  await page.goForward();
  await onDetail(page, DEMO_ITEMS.rich);
  await page.goBack();
  await onDashboard(page);

  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  expect(path(page)).toBe('/profile');
  await page.goBack();
  await onDashboard(page);
  await listShown(page);
  await page.goForward();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  await page.goBack();
  await onDashboard(page);
});

test('a reload on an item comes back to it, after the splash has checked the sign-in', async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await showTab(page, 'active');
  await openDetails(page, DEMO_ITEMS.active);
  // Kept from before the reload, to prove that the same item comes back and not just some details
  // screen.
  const sku = await page.getByTestId(testIds.detailSku).textContent();

  await page.reload();
  await expect(page.getByTestId(testIds.splashScreen)).toBeVisible();
  await onDetail(page, DEMO_ITEMS.active);
  await expect(page.getByTestId(testIds.detailSku)).toHaveText(sku!);
  // The tab came back with the address: the in-progress item offers "Mark Ready".
  await expect(page.getByTestId(testIds.detailMarkReady)).toBeVisible();

  // The dashboard lies beneath.
  await page.goBack();
  await onDashboard(page);
});

test('signed out, an item address asks for the sign-in first and then opens the item', async ({
  page,
  server: _server,
}) => {
  // A fresh page without a session goes straight to the item, so the address has to survive the
  // sign-in that follows.
  await page.goto(`/items/${DEMO_ITEMS.rich}`);
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
  await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
  await page.getByTestId(testIds.loginSubmit).click();
  await onDetail(page, DEMO_ITEMS.rich);
  // Opened without a tab, the new request offers its own actions.
  await expect(page.getByTestId(testIds.detailAccept)).toBeVisible();
  // The item was the first address opened, yet Back must lead to the dashboard.
  await page.goBack();
  await onDashboard(page);
});

test('after signing out, Forward does not bring back the screens of the signed-in run', async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await openDetails(page, DEMO_ITEMS.rich);
  // Going back leaves the item as a forward entry, which gives the Forward after the sign-out
  // something it could wrongly bring back.
  await page.goBack();
  await onDashboard(page);
  await page.getByTestId(testIds.dashboardLogout).click();
  await page.getByTestId(`${testIds.logoutDialog}-confirm`).click();
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();

  await page.goForward();
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.dashboardScreen)).toHaveCount(0);
});
