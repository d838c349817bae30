import { expectDashboard } from '../support/start-up.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The app's buttons as the browser sees them: lit under a resting pointer, darker under a
// press, pressed from the keyboard, and busy and disabled while their work runs.
test('the Login button: hover, press, busy while signing in, pressed from the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
  const button = page.getByRole('button', { name: 'Login' });
  const shadow = () => button.evaluate((el) => getComputedStyle(el).boxShadow);

  const resting = await shadow();
  await button.hover();
  await expect.poll(shadow).not.toBe(resting);
  // A press lays a deeper layer over the fill; leaving the button lifts both, and no click
  // comes of it.
  const hovered = await shadow();
  await page.mouse.down();
  await expect.poll(shadow).not.toBe(hovered);
  await page.mouse.move(0, 0);
  await page.mouse.up();
  await expect.poll(shadow).toBe(resting);
  await expect(page.getByTestId(`${testIds.loginSubmit}-busy`)).toHaveCount(0);

  // Hold the sign-in answer to see the button while it waits.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/worker/login', async (route) => {
    await held;
    await route.continue();
  });
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/worker/login')) logins++;
  });

  await button.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId(`${testIds.loginSubmit}-busy`)).toBeVisible();
  await expect(button).toBeDisabled();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // A busy button takes no press.
  await button.click({ force: true });
  await page.keyboard.press('Enter');
  expect(logins).toBe(1);

  release();
  await expectDashboard(page);
  expect(logins).toBe(1);
});
