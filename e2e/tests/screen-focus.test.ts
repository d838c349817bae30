/*
 * Walks from login through the dashboard, an item, the profile and logout by keyboard and browser
 * back, checking after each change that the focus has landed on the new screen's heading. Each
 * step first waits for something belonging to the new screen where it can, then polls
 * `focusedHeading`, because the focus may move after the screen is visible. Several screens share
 * one heading text, so the text alone does not tell which is showing.
 */
import type { Page } from '@playwright/test';

import { listShown } from '../support/dashboard.ts';
import { DEMO_ITEMS } from '../support/detail.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** The text of the focused element when it is a heading (what a screen reader reads), else null. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Null means the focus is elsewhere, so a poll for a heading text keeps waiting.
    return active?.getAttribute('role') === 'heading' ? active.textContent : null;
  });

/** Presses Enter on the control: a keyboard user's way through the app. */
async function press(page: Page, testId: string) {
  // Focuses the control directly instead of tabbing to it; Enter then goes to whatever holds the
  // focus.
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
}

test('after every screen change the focus is on the new screen’s heading, one Tab from its first control', async ({
  page,
  server: _server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect.poll(() => focusedHeading(page)).toBe('Korrindel Worker');

  await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
  // The focus is still in the password field, so Enter there has to submit the form.
  await page.keyboard.press('Enter');
  // Login and dashboard have the same heading, so the list must be seen before the heading check
  // says anything about the dashboard.
  await listShown(page);
  await expect.poll(() => focusedHeading(page)).toBe('Korrindel Worker');
  // The heading takes no Tab stop of its own: Tab goes on to the top bar's first button.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId(testIds.dashboardSearch)).toBeFocused();

  await press(page, testIds.details(DEMO_ITEMS.rich));
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
  // Accepts a heading that is not empty and not exactly the dashboard's: "Ring" passes, "Korrindel
  // Worker" does not.
  await expect.poll(() => focusedHeading(page)).toMatch(/^(?!Korrindel Worker$)./);
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('link', { name: /back/i })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(testIds.detailBody)).toHaveCount(0);
  await expect.poll(() => focusedHeading(page)).toBe('Korrindel Worker');

  await press(page, testIds.dashboardProfile);
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  await expect.poll(() => focusedHeading(page)).toBe('Profile Settings');
  await page.goBack();
  await expect.poll(() => focusedHeading(page)).toBe('Korrindel Worker');

  await press(page, testIds.dashboardLogout);
  await expect(page.getByTestId(testIds.logoutDialog)).toBeVisible();
  await press(page, `${testIds.logoutDialog}-confirm`);
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect.poll(() => focusedHeading(page)).toBe('Korrindel Worker');
});
