/*
 * Signs out through the confirmation dialog, then checks the request sent, the screen shown and
 * the browser storage left behind, and reloads to prove that the session is gone.
 */
import { listShown, storedTokenKeys } from '../support/dashboard.ts';
import { expect, localStorageKeys, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

const cacheKeys = async (page: Parameters<typeof localStorageKeys>[0]) =>
  (await localStorageKeys(page)).filter((key) => key.startsWith('cache_'));

test('signing out returns to the login screen and leaves no token and no cached answer', async ({
  page,
}) => {
  await signIn(page);
  await listShown(page);
  // The token and a cached page must exist first; otherwise the checks for their absence after
  // signing out would pass without proving anything was removed.
  expect(await storedTokenKeys(page)).toContain('auth_token');
  expect(await cacheKeys(page)).toContain('cache_/dashboard?tab=pending&page=1');

  await page.getByTestId(testIds.dashboardLogout).click();
  await expect(page.getByTestId(testIds.logoutDialog)).toContainText('Confirm Logout');
  await expect(page.getByTestId(testIds.logoutDialog)).toContainText(
    'Are you sure you want to logout from the application?',
  );
  // The listener must be in place before the confirm click, or a fast request could be missed. The
  // logout POST carries an empty JSON object.
  const logout = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/logout'));
  await page.getByTestId(`${testIds.logoutDialog}-confirm`).click();
  expect((await logout).postDataJSON()).toEqual({});

  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.dashboardScreen)).toHaveCount(0);
  expect(await storedTokenKeys(page)).not.toContain('auth_token');
  expect(await cacheKeys(page)).toEqual([]);

  // Nothing is left to start from: a new run starts at the login screen too.
  await page.reload();
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
});
