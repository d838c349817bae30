/*
 * Times the splash of a first run from the moment the test sees it, and checks that the start
 * sends no API request.
 */
import { isStartupProbe, recordApiRequests } from '../support/start-up.ts';
import { expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('first run: the splash for about 1.5 s, then the login screen, with no request sent', async ({
  page,
}) => {
  // Recording has to begin before the page loads, or early requests would go unnoticed.
  const requests = recordApiRequests(page);
  await page.goto('/');
  const splash = page.getByTestId(testIds.splashScreen);
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await expect(splash.getByText('Korrindel Worker')).toBeVisible();
  await expect(splash.getByText('Craftsman Portal')).toBeVisible();

  // Waits out the rest of one second: if the checks above took 200 ms, 800 remain.
  await page.waitForTimeout(1000 - (Date.now() - shownAt));
  await expect(page.getByTestId(testIds.loginScreen)).toHaveCount(0);
  await expect(splash).toBeVisible();

  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible({
    timeout: 3000 - (Date.now() - shownAt),
  });
  await expect(splash).toHaveCount(0);
  expect(requests.filter(isStartupProbe)).toHaveLength(0);
  expect(requests).toHaveLength(0);
});
