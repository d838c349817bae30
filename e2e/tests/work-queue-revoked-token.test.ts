/*
 * Revokes the signed-in worker's tokens on the server while the app is open, then checks that the
 * next request ends the session and clears its stored data.
 */
import { listShown, storedTokenKeys } from '../support/dashboard.ts';
import { DEMO, expect, localStorageKeys, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a token revoked on the server sends the next request back to the login screen', async ({
  page,
  server,
}) => {
  await signIn(page);
  await listShown(page);

  // Revoking leaves the browser's stored token in place, so the tab switch below supplies the
  // request that meets the refusal.
  await server.admin('revoke-tokens', '--worker', DEMO.email);
  await page.getByTestId(testIds.tab('active')).click();

  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.dashboardScreen)).toHaveCount(0);
  await expect.poll(() => storedTokenKeys(page)).not.toContain('auth_token');
  await expect
    .poll(async () => (await localStorageKeys(page)).filter((key) => key.startsWith('cache_')))
    .toEqual([]);
});
