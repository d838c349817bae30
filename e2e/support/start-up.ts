import { expect, type Page, type Request } from '@playwright/test';

import { SERVER_URL } from './ports.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** The requests the page sends to the Worker server's API, from now on. */
export function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SERVER_URL}/api/worker/`)) seen.push(request);
  });
  return seen;
}

/** The start-up probe: GET "/dashboard" without a query (the dashboard's own loads carry one). */
export function isStartupProbe(request: Request): boolean {
  const url = new URL(request.url());
  return (
    request.method() === 'GET' && url.pathname === '/api/worker/dashboard' && url.search === ''
  );
}

/** The dashboard is the screen in sight and the login screen is gone. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  await expect(page.getByTestId(testIds.loginScreen)).toHaveCount(0);
}
