import { test as base, expect, type Page } from '@playwright/test';

import { DEMO, WorkerServer } from '../support/worker-server.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

export { expect };
export { DEMO };

/** Each journey gets the reference server on a fresh, seeded database, asked for or not. */
export const test = base.extend<{ server: WorkerServer }>({
  server: [
    async ({}, use) => {
      const server = new WorkerServer();
      await server.start();
      await use(server);
      await server.dispose();
    },
    { auto: true },
  ],
});

/** The shared sign-in step: from a fresh start to the dashboard with its first cards. */
export async function signIn(
  page: Page,
  login = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId(testIds.loginEmail).fill(login);
  await page.getByTestId(testIds.loginPassword).fill(password);
  await page.getByTestId(testIds.loginSubmit).click();
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
}

/** Keys of the browser's localStorage (the preferences store on the web). */
export async function localStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}
