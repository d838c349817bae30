import { expectDashboard, isStartupProbe, recordApiRequests } from '../support/start-up.ts';
import { DEMO, expect, test } from './fixtures.ts';

test('a stored token survives a reload: the splash probes and goes to the dashboard', async ({
  page,
  server: _server,
}) => {
  // TODO: the shared signIn step once the dashboard screen (its testID) lands.
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectDashboard(page);

  const requests = recordApiRequests(page);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expectDashboard(page);

  const probes = requests.filter(isStartupProbe);
  expect(probes).toHaveLength(1);
  expect(await probes[0].headerValue('authorization')).toMatch(/^Bearer \S+$/);
  expect((await probes[0].response())?.status()).toBe(200);
});
