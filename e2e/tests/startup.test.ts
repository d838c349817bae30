import type { Page } from '@playwright/test';

import { isStartupProbe, recordApiRequests } from '../support/start-up.ts';
import { expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

type Shown = { __shown: Record<string, number> };

test('first run: the splash for about 1.5 s, then the login screen, with no request sent', async ({
  page,
}) => {
  // The page notes when each screen first appears, on its own clock: the test's own steps may
  // run late on a busy machine, the page's record does not.
  await page.addInitScript(
    ({ splash, login }) => {
      const shown: Record<string, number> = {};
      (window as unknown as Shown).__shown = shown;
      new MutationObserver(() => {
        for (const id of [splash, login])
          if (shown[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
            shown[id] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    },
    { splash: testIds.splashScreen, login: testIds.loginScreen },
  );
  const requests = recordApiRequests(page);
  await page.goto('/');
  const splash = page.getByTestId(testIds.splashScreen);
  await expect(splash.getByText('Korrindel Worker')).toBeVisible();
  await expect(splash.getByText('Craftsman Portal')).toBeVisible();

  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
  await expect(splash).toHaveCount(0);
  const shown = await page.evaluate(() => (window as unknown as Shown).__shown);
  const held = shown[testIds.loginScreen] - shown[testIds.splashScreen];
  // At least the 1.5 s wait; the upper bound only catches a wait far longer than asked for.
  expect(held).toBeGreaterThanOrEqual(1450);
  expect(held).toBeLessThan(6000);
  expect(requests.filter(isStartupProbe)).toHaveLength(0);
  expect(requests).toHaveLength(0);
});

test("the splash screen's logo sits in the middle of the screen, where the phones' native splash shows the mark, as the page's boot splash has it", async ({
  page,
}) => {
  const viewport = page.viewportSize()!;
  const middle = { x: viewport.width / 2, y: viewport.height / 2 };
  const centreOf = async (selector: ReturnType<Page['locator']>) => {
    const box = (await selector.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
  };
  // The boot splash, alone while the app's script has not come.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  expect(await centreOf(page.locator('#boot-splash img'))).toEqual({ ...middle, width: 100 });
  await page.unrouteAll();
  await page.goto('/');
  const logo = page.getByTestId(testIds.splashLogo);
  await expect(logo).toBeVisible();
  expect(await centreOf(logo)).toEqual({ ...middle, width: 100 });
});

test("the signed-in app's script file is fetched while the first screens show, not linked by the page", async ({
  page,
  request,
}) => {
  // Linked in the page, its bytes would share the bandwidth of the page's own first paint.
  const html = await (await request.get('/')).text();
  expect(html).not.toContain('rel="prefetch"');
  const named = [...html.matchAll(/<meta name="lazy-script" content="([^"]+)"/g)].map((m) => m[1]);
  expect(named).toEqual([expect.stringMatching(/\/signed-in-app-[0-9a-f]+\.js$/)]);
  // Its functions compiled as it loads, not one by one while the dashboard is first drawn.
  const script = await (await request.get(named[0])).text();
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

  await page.goto('/');
  await expect(page.getByTestId(testIds.splashScreen)).toBeVisible();
  await expect(page.locator('link[rel="prefetch"]')).toHaveAttribute('href', named[0]);
  // Fetched, whole, before anyone has typed a letter.
  await expect
    .poll(() =>
      page.evaluate(
        (file) =>
          performance
            .getEntriesByType('resource')
            .some(
              (entry) =>
                entry.name.endsWith(file) && (entry as PerformanceResourceTiming).responseEnd > 0,
            ),
        named[0],
      ),
    )
    .toBe(true);
  await expect(page.getByTestId(testIds.loginScreen)).toBeVisible();
});
