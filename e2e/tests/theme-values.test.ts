import { expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The theme's measured values on the login screen: the raised button's padding, the hint's size
// and the outline of a field in error.
test('login: button padding 14, hint 14 px, a field in error outlined in danger', async ({
  page,
}) => {
  await page.goto('/');
  const button = page.getByTestId(testIds.loginSubmit);
  await expect(button).toBeVisible();
  const box = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      top: style.paddingTop,
      bottom: style.paddingBottom,
      height: el.getBoundingClientRect().height,
    };
  });
  expect(box).toEqual({ top: '14px', bottom: '14px', height: 48 });

  const email = page.getByTestId(testIds.loginEmail);
  expect(await email.getAttribute('placeholder')).toBe('Enter your email or phone number');
  expect(await email.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');

  // A failed check: the field's outline turns `danger` (#DC2626).
  await button.click();
  await expect(page.getByText('Please enter your email or phone number')).toBeVisible();
  const outline = () =>
    page
      .getByTestId(`${testIds.loginEmail}-outline`)
      .evaluate((line) => getComputedStyle(line).borderTopColor);
  await expect.poll(outline).toBe('rgb(220, 38, 38)');
  await email.focus();
  await expect.poll(outline).toBe('rgb(220, 38, 38)');
});
