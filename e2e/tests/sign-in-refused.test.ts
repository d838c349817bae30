/*
 * Submits a wrong password and compares the error box with the message in the server's own answer,
 * so the wording may change without breaking the test.
 */
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test("a wrong password shows the server's message and keeps what was typed", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await page.getByTestId(testIds.loginPassword).fill('not-the-password');
  // Starts waiting before the click; an answer arriving earlier than the wait would be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/worker/login'));
  await page.getByTestId(testIds.loginSubmit).click();

  const body = await (await answer).json();
  expect(body.status).toBe(false);
  expect(typeof body.message).toBe('string');
  await expect(page.getByTestId(testIds.loginError)).toContainText(body.message);
  await expect(page.getByTestId(testIds.loginEmail)).toHaveValue(DEMO.email);
  await expect(page.getByTestId(testIds.loginPassword)).toHaveValue('not-the-password');
  await expect(page.getByTestId(testIds.loginSubmit)).toBeEnabled();
});
