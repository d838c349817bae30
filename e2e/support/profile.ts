import { expect, type Page } from '@playwright/test';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** The profile form's fields by their testIDs. */
export const PROFILE_FIELDS = {
  name: 'profile-name',
  phone: 'profile-phone',
  email: 'profile-email',
  current: 'profile-current-password',
  next: 'profile-new-password',
  confirm: 'profile-confirm-password',
} as const;
export type ProfileField = keyof typeof PROFILE_FIELDS;

export const field = (page: Page, name: ProfileField) => page.getByTestId(PROFILE_FIELDS[name]);

/** From the dashboard, the gear button to the loaded profile form. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
}

/** The top bar's back arrow, back to the dashboard. */
export async function closeProfile(page: Page): Promise<void> {
  // On the web the stack's back arrow is a link to the screen below.
  const back = page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }));
  await back.click();
  await expect(page.getByTestId(testIds.profileScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
}

export async function fillProfile(
  page: Page,
  values: Partial<Record<ProfileField, string>>,
): Promise<void> {
  for (const [name, text] of Object.entries(values))
    await field(page, name as ProfileField).fill(text);
}

/** Presses "Update Profile" and waits until the answer is shown and the buttons are back. */
export async function updateProfile(page: Page): Promise<void> {
  await page.getByTestId(testIds.profileUpdate).click();
  await expect(
    page.getByTestId(testIds.profileError).or(page.getByTestId(testIds.profileSuccess)),
  ).toBeVisible();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeEnabled();
}

export async function expectProfile(
  page: Page,
  values: Partial<Record<ProfileField, string>>,
): Promise<void> {
  for (const [name, text] of Object.entries(values)) {
    await expect(field(page, name as ProfileField)).toHaveValue(text);
  }
}
