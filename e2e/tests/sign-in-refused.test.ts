import { DEMO, expect, test } from './fixtures.ts';

test("a wrong password shows the server's message and keeps what was typed", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill('not-the-password');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/worker/login'));
  await page.getByTestId('login-submit').click();

  const body = await (await answer).json();
  expect(body.status).toBe(false);
  expect(typeof body.message).toBe('string');
  await expect(page.getByTestId('login-error')).toContainText(body.message);
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
});
