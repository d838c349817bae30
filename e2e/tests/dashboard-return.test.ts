/*
 * Checks when the dashboard asks for its list again after another screen closes: returning from an
 * item's details must send no dashboard request, while closing the profile must ask once for the
 * pending tab's first page. Each test signs in and waits for the list before recording starts, so
 * the first load is not counted. It then leaves, comes back by the browser or the arrow, and
 * compares the recorded queries.
 */
import type { Page } from '@playwright/test';
import { testIds } from '@korrindel/worker-schema/test-ids';

import { listShown } from '../support/dashboard.ts';
import { DEMO_ITEMS, goBack, openDetails } from '../support/detail.ts';
import { expect, signIn, test } from './fixtures.ts';

/** Every dashboard request from now on, as its query ("?tab=pending&page=1"). */
function dashboardRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/dashboard?')) asked.push(new URL(r.url()).search);
  });
  // The listener keeps pushing into this same array after the return, so callers see later
  // requests in it.
  return asked;
}

const FIRST_PAGE = '?tab=pending&page=1';
/**
 * Call it before the step that closes the profile and await it afterwards: an answer that arrives
 * before the wait begins is missed.
 */
const firstPageAnswered = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith(`/dashboard${FIRST_PAGE}`));

async function onDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  // A count of zero means the closed screen has left the DOM, not merely been covered.
  await expect(page.getByTestId(testIds.detailScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.profileScreen)).toHaveCount(0);
  await listShown(page);
}

for (const [how, back] of [
  ["the browser's Back", (page: Page) => page.goBack()],
  ["the top bar's arrow", goBack],
] as const) {
  test(`back from an item's details by ${how}: the list stays, nothing is asked for`, async ({
    page,
  }) => {
    await signIn(page);
    await listShown(page);
    const asked = dashboardRequests(page);

    // The new requests fill more than one page, and the list is at its top.
    await openDetails(page, DEMO_ITEMS.rich);
    await back(page);
    await onDashboard(page);
    await expect(page.getByTestId(testIds.orderCard(DEMO_ITEMS.rich))).toBeVisible();
    // Some time for a stray request to go out.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    await expect(page.getByTestId(testIds.messageBar('error'))).toHaveCount(0);
  });
}

test("closing the profile asks for the tab's first page again, however it came back", async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);
  const asked = dashboardRequests(page);

  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  let answered = firstPageAnswered(page);
  await page.goBack();
  await answered;
  await onDashboard(page);
  expect(asked).toEqual([FIRST_PAGE]);

  // Brought back by the browser's Forward, then closed by Back, then by the arrow.
  for (const close of [(p: Page) => p.goBack(), goBack]) {
    await page.goForward();
    await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
    // The array keeps growing over the rounds, so only entries past this mark belong to this
    // close.
    const before = asked.length;
    answered = firstPageAnswered(page);
    await close(page);
    await answered;
    await onDashboard(page);
    expect(asked.slice(before)).toEqual([FIRST_PAGE]);
  }
});
