/*
 * Signs in with the keyboard alone once the email is filled, and checks both the body sent and the
 * screen reached.
 */
import { expectDashboard } from '../support/start-up.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('sign-in with the demo account from the keyboard reaches the dashboard', async ({ page }) => {
  await page.goto('/');
  const email = page.getByTestId(testIds.loginEmail);
  await email.fill(`  ${DEMO.email} `);
  // Next moves to the password field; done there signs in.
  await email.press('Enter');
  await expect(page.getByTestId(testIds.loginPassword)).toBeFocused();
  await page.keyboard.type(DEMO.password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/worker/login'));
  await page.keyboard.press('Enter');

  // The email was filled with spaces around it, so this equality also proves they are trimmed
  // before sending.
  expect((await answer).request().postDataJSON()).toEqual({
    email: DEMO.email,
    password: DEMO.password,
  });
  await expectDashboard(page);
});
