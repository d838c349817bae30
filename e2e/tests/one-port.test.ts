import type { Response } from '@playwright/test';

import { SERVED_WEB_DIST } from '../support/paths.ts';
import { expectDashboard } from '../support/start-up.ts';
import { DEMO, serveWebBuild } from '../support/worker-server.ts';
import { expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// `npm run build && npm run serve`: the page, its files, the API and the media from one port.
test('the served build signs in and works from the one port of the server', async ({
  page,
  server: journeyServer,
}) => {
  const server = await serveWebBuild(journeyServer, SERVED_WEB_DIST);
  try {
    const origins = new Set<string>();
    const problems: string[] = [];
    const scripts: Response[] = [];
    page.on('request', (r) => {
      if (/^https?:/.test(r.url())) origins.add(new URL(r.url()).origin);
    });
    // The demo data has media files missing on purpose: only those may fail.
    const media = `${server.url}/media/`;
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r);
      if (r.status() >= 400 && !r.url().startsWith(media))
        problems.push(`${r.status()} ${r.url()}`);
    });
    // A policy that blocks one of the app's own files shows up here (failed loads: above).
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(String(e)));

    await page.goto(`${server.url}/`);
    await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
    await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
    const signIn = page.waitForResponse((r) => r.url() === `${server.url}/api/worker/login`);
    await page.getByTestId(testIds.loginSubmit).click();
    expect((await signIn).status()).toBe(200);
    await expectDashboard(page);
    await expect(page.locator('[data-testid^="order-card-"]').first()).toBeVisible();

    // The login screen came without the signed-in app, which followed in its own file.
    const names = scripts.map((r) => new URL(r.url()).pathname.split('/').at(-1) ?? '');
    expect(names.some((n) => /^index-[0-9a-f]{32}\.js$/.test(n))).toBe(true);
    expect(names.some((n) => /^signed-in-app-[0-9a-f]{32}\.js$/.test(n))).toBe(true);
    const main = scripts.find((r) => r.url().includes('/index-'));
    expect(await main?.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });

    // A screen's address loads the app, still signed in, and that screen; so does a reload.
    const item = await page.goto(`${server.url}/items/1`);
    expect(item?.headers()['cache-control']).toBe('no-cache');
    await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
    await expect(page.getByTestId(testIds.loginScreen)).toHaveCount(0);
    await page.goto(`${server.url}/`);
    await expectDashboard(page);

    expect([...origins]).toEqual([server.url]);
    expect(problems).toEqual([]);
  } finally {
    await server.dispose();
  }
});
