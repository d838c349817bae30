import { recordApiRequests } from '../support/start-up.ts';
import { expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// A page without IndexedDB stands for one where the token store cannot work (a plain-http LAN
// address has no WebCrypto either): start-up takes the signed-out path instead of failing.
test('without secure storage the start still reaches the login screen', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const requests = recordApiRequests(page);

  await page.goto('/');
  await expect(page.getByTestId(testIds.splashScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible({ timeout: 5000 });
  expect(requests).toHaveLength(0);
  expect(pageErrors).toEqual([]);
});
