/*
 * Reloads a signed-in page and checks that one probe, carrying the stored token, leads from the
 * splash to the dashboard.
 */
import { expectDashboard, isStartupProbe, recordApiRequests } from '../support/start-up.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a stored token survives a reload: the splash probes and goes to the dashboard', async ({
  page,
}) => {
  await signIn(page);

  // Started after signing in, so the count of one covers the reload alone.
  const requests = recordApiRequests(page);
  await page.reload();
  await expect(page.getByTestId(testIds.splashScreen)).toBeVisible();
  await expectDashboard(page);

  const probes = requests.filter(isStartupProbe);
  expect(probes).toHaveLength(1);
  expect(await probes[0].headerValue('authorization')).toMatch(/^Bearer \S+$/);
  expect((await probes[0].response())?.status()).toBe(200);
});
