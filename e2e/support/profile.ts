import { expect, type Page } from '@playwright/test';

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
  await page.getByTestId('dashboard-profile').click();
  await expect(page.getByTestId('profile-update')).toBeVisible();
}

/** The top bar's back arrow, back to the dashboard. */
export async function closeProfile(page: Page): Promise<void> {
  // On the web the stack's back arrow is a link to the screen below.
  const back = page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }));
  await back.click();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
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
  await page.getByTestId('profile-update').click();
  await expect(
    page.getByTestId('profile-error').or(page.getByTestId('profile-success')),
  ).toBeVisible();
  await expect(page.getByTestId('profile-update')).toBeEnabled();
}

export async function expectProfile(
  page: Page,
  values: Partial<Record<ProfileField, string>>,
): Promise<void> {
  for (const [name, text] of Object.entries(values)) {
    await expect(field(page, name as ProfileField)).toHaveValue(text);
  }
}
