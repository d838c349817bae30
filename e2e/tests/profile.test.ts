/*
 * Drives the profile form through saving a name, a taken phone number, a new password, clearing
 * the caches and a stopped server. Each test signs in and opens the profile before it fills or
 * reads a field, and expectProfile is handed just the fields that matter at that point. Several
 * tests expect the seed's name or password at their start while others change them, so the tests
 * rely on starting from fresh demo data.
 */
import { DEMO, expect, localStorageKeys, signIn, test } from './fixtures.ts';
import {
  closeProfile,
  expectProfile,
  fillProfile,
  openProfile,
  updateProfile,
} from '../support/profile.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The seed's demo craftsman and the second worker, whose phone number is taken.
const DEMO_NAME = 'Arjun Mehra';
const TAKEN_PHONE = '9123456780';

/**
 * Keeps just the keys with the "cache_" prefix, so other entries, whatever they hold, do not count
 * when the clearing test expects an empty list.
 */
const cacheKeys = async (page: Parameters<typeof localStorageKeys>[0]) =>
  (await localStorageKeys(page)).filter((key) => key.startsWith('cache_'));

test('a changed name is what the next opening shows', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await expectProfile(page, { name: DEMO_NAME, phone: DEMO.phone, email: DEMO.email });

  // The outer spaces are typed on purpose: the open form still holds them after saving, while the
  // next opening shows the name trimmed.
  await fillProfile(page, { name: '  Arjun M. Mehra ' });
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileSuccess)).toBeVisible();
  // The box stands above the first card, the button below the fold: the answer comes into sight.
  await expect(page.getByTestId(testIds.profileSuccess)).toBeInViewport();
  await expectProfile(page, { name: '  Arjun M. Mehra ' });

  await closeProfile(page);
  await openProfile(page);
  await expectProfile(page, { name: 'Arjun M. Mehra', phone: DEMO.phone, email: DEMO.email });
  await expect(page.getByTestId(testIds.profileSuccess)).toHaveCount(0);
});

test("a phone number another worker has shows the server's message and keeps the form", async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await fillProfile(page, { phone: TAKEN_PHONE });
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileError)).toContainText('already been taken');
  await expect(page.getByTestId(testIds.profileError)).toBeInViewport();
  // A refused update must not put the old number back; the worker corrects what was typed.
  await expectProfile(page, { phone: TAKEN_PHONE });
});

test('a new password: the form empties its password fields, and the new one signs in', async ({
  page,
  browser,
}) => {
  const newPassword = 'fresh-secret-42';
  await signIn(page);
  await openProfile(page);
  await fillProfile(page, { current: DEMO.password, next: newPassword, confirm: newPassword });
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileSuccess)).toBeVisible();
  // The name is checked as well, to tell emptied password fields from a form that was reset as a
  // whole.
  await expectProfile(page, { current: '', next: '', confirm: '', name: DEMO_NAME });

  // A fresh browser, nothing stored: the old password is refused, the new one signs in.
  const other = await browser.newContext();
  const second = await other.newPage();
  await second.goto('/');
  await second.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await second.getByTestId(testIds.loginPassword).fill(DEMO.password);
  await second.getByTestId(testIds.loginSubmit).click();
  await expect(second.getByTestId(testIds.loginError)).toBeVisible();
  // Same page as the refused attempt, so this also shows that signing in works after an error.
  await signIn(second, DEMO.email, newPassword);
  await other.close();
});

test('clearing the caches leaves no "cache_" entry and the user signed in', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  // Without an entry here beforehand, the empty list expected after clearing would prove nothing.
  expect(await cacheKeys(page)).toContain('cache_/profile');

  await page.getByTestId(testIds.profileClearCache).click();
  const dialog = page.getByTestId(testIds.cacheClearedDialog);
  await expect(dialog).toContainText('Cache Cleared');
  await expect(dialog).toContainText(
    'Local application storage cache and memory image caches have been cleared successfully.',
  );
  // Read while the dialog is still open: the entries are gone before its confirm button is
  // pressed.
  expect(await cacheKeys(page)).toEqual([]);
  await page.getByTestId(`${testIds.cacheClearedDialog}-confirm`).click();
  await expect(dialog).toHaveCount(0);
  await expectProfile(page, { name: DEMO_NAME });

  // Still signed in: the reload comes back to the profile, over the dashboard.
  await page.reload();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  // Attached rather than visible, because the profile lies over the dashboard.
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeAttached();
  await expect(page.getByTestId(testIds.loginScreen)).toHaveCount(0);
});

test('with the server stopped the profile fills from the last good answer, not from what was sent', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openProfile(page);
  await fillProfile(page, { name: 'Sent Since' });
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileSuccess)).toBeVisible();
  await closeProfile(page);

  // Stopped only after the success box was seen, so the update did reach the server.
  await server.stop();
  await openProfile(page);
  // The seed's name, not "Sent Since": the stored answer dates from the opening before the update.
  await expectProfile(page, { name: DEMO_NAME, phone: DEMO.phone, email: DEMO.email });
  await expect(page.getByTestId(testIds.profileError)).toHaveCount(0);
});
