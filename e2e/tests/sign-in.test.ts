import { expectDashboard } from '../support/start-up.ts';
import { DEMO, expect, test } from './fixtures.ts';

test('sign-in with the demo account reaches the dashboard', async ({ page, server: _server }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(`  ${DEMO.email} `);
  await page.getByTestId('login-password').fill(DEMO.password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/worker/login'));
  await page.getByTestId('login-submit').click();

  const sent = (await answer).request().postDataJSON();
  expect(sent).toEqual({ email: DEMO.email, password: DEMO.password });
  await expectDashboard(page);
});
