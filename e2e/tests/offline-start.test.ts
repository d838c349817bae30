import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { card, DEMO_COUNTS, expectCounts, firstCardId, listShown } from '../support/dashboard.ts';
import { ROOT, SERVED_WEB_DIST } from '../support/paths.ts';
import { expectDashboard } from '../support/start-up.ts';
import { serveWebBuild } from '../support/worker-server.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** The paths the page's service worker keeps, once it has taken the build in. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

// `npm run build && npm run serve`, then the shop's Wi-Fi gone: the app still opens.
test('the served build opens with the network cut: a cold start reaches the dashboard from the cache', async ({
  context,
  page,
  server: journeyServer,
}) => {
  const server = await serveWebBuild(journeyServer, SERVED_WEB_DIST);
  try {
    await page.goto(`${server.url}/`);
    await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
    await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
    await page.getByTestId(testIds.loginSubmit).click();
    await expectDashboard(page);
    await listShown(page);
    const id = await firstCardId(page, 'accept');

    // The build's files and the page, never an API answer or a medium.
    const kept = await keptPaths(page);
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/manifest.webmanifest');
    expect(
      kept.filter((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p)),
    ).toHaveLength(1);
    expect(kept.filter((p) => /^\/(api|media)\//.test(p))).toEqual([]);

    // The network cut for good: no server, no network; a new page of the same browser.
    await server.stop();
    await context.setOffline(true);
    await page.close();
    const cold = await context.newPage();
    const api: string[] = [];
    cold.on('requestfinished', (r) => {
      if (r.url().includes('/api/')) api.push(r.url());
    });
    await cold.goto(`${server.url}/`);
    await expectDashboard(cold);
    await expect(card(cold, id)).toBeVisible();
    await expectCounts(cold, DEMO_COUNTS);
    // A screen's address and a reload open too.
    await cold.goto(`${server.url}/profile`);
    await expect(cold.getByTestId(testIds.profileScreen)).toBeVisible();
    await cold.reload();
    await expect(cold.getByTestId(testIds.profileScreen)).toBeVisible();
    // Every API request went to the (absent) network: none was answered.
    expect(api).toEqual([]);
  } finally {
    await context.setOffline(false);
    await server.dispose();
  }
});

/** The running page's build: the page's mark and the one its main script sets. */
const buildOf = (page: Page) =>
  page.evaluate(() => ({
    page: document.querySelector('meta[name="korrindel-build"]')?.getAttribute('content') ?? 'A',
    script: (globalThis as { korrindelBuild?: string }).korrindelBuild ?? 'A',
  }));

/**
 * Turns the build in `dir` into a build "B": its main script under a new hashed name (the old
 * one gone from the server) marking itself, the page loading it and marked, its service worker
 * written again.
 */
function makeBuildB(dir: string): void {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const old = readdirSync(scripts).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f))!;
  const code = `${readFileSync(join(scripts, old), 'utf8')}\n;globalThis.korrindelBuild = 'B';\n`;
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(scripts, name), code);
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replace(old, name)
      .replace('</head>', '<meta name="korrindel-build" content="B" /></head>'),
  );
  // No stale compressed copies of what changed.
  for (const file of [join(scripts, old), page, join(dir, 'sw.js')]) {
    for (const suffix of ['', '.br', '.gz']) {
      if (suffix || file.endsWith(old)) rmSync(`${file}${suffix}`, { force: true });
    }
  }
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { writeServiceWorker } = await import(${JSON.stringify(pathToFileURL(join(ROOT, 'scripts', 'build.mjs')).href)});
       await writeServiceWorker(${JSON.stringify(dir)});`,
    ],
    { stdio: 'pipe' },
  );
}

test('a new build takes over on the next start, never a page of one build with scripts of the other', async ({
  context,
  page,
  server: journeyServer,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'korrindel-builds-'));
  cpSync(SERVED_WEB_DIST, dir, { recursive: true });
  const server = await serveWebBuild(journeyServer, dir);
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(String(e.error())));
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
    await keptPaths(page);
    expect(await buildOf(page)).toEqual({ page: 'A', script: 'A' });

    makeBuildB(dir);
    // Another start while a page of the old build is open: still the old build whole, its
    // script from the worker's cache (the server no longer has it).
    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    await expect(second.getByTestId(testIds.loginScreen)).toBeVisible();
    expect(await buildOf(second)).toEqual({ page: 'A', script: 'A' });
    // Meanwhile the new build's worker has fetched its files and waits.
    await expect
      .poll(() =>
        second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);

    // Every page closed, the app started again: the new build, whole.
    await page.close();
    await second.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect(next.getByTestId(testIds.loginScreen)).toBeVisible();
    expect(await buildOf(next)).toEqual({ page: 'B', script: 'B' });
    expect(errors).toEqual([]);
  } finally {
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
