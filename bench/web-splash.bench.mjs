// Splash painted: `node bench/web-splash.bench.mjs` (or `npm run bench -- splash`).
//
// First contentful paint of the production web build in a fresh browser context (cold cache,
// empty storage) with the CPU throttled 4x, against a trivial static page served by the same
// static server under the same throttle. Runs alternate between the two; medians of RUNS each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  PORTS,
  WEB_URL,
  exportWeb,
  figure,
  finish,
  freshPage,
  launchChromium,
  median,
  ms,
  note,
  runs,
  serve,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const GOAL_MS = 800;

const plainDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrindel-plain-'));
fs.writeFileSync(
  path.join(plainDir, 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plain</title></head>' +
    '<body><h1>Korrindel Worker</h1></body></html>',
);

/** FCP of `url` in a fresh throttled context, in ms from the navigation's start. */
async function firstContentfulPaint(browser, url) {
  const { context, page, errors } = await freshPage(browser, { cpuThrottle: THROTTLE });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('no first contentful paint within 15 s')),
            15_000,
          );
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return fcp;
  } finally {
    await context.close();
  }
}

const dir = exportWeb('app');
const closeApp = await serve(dir, PORTS.web);
const closePlain = await serve(plainDir, PORTS.plain);
const browser = await launchChromium();
try {
  const plainUrl = `http://127.0.0.1:${PORTS.plain}/`;
  // One of each first: the browser's own start-up costs stay out of the figures.
  await firstContentfulPaint(browser, plainUrl);
  await firstContentfulPaint(browser, `${WEB_URL}/`);
  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(await firstContentfulPaint(browser, plainUrl));
    app.push(await firstContentfulPaint(browser, `${WEB_URL}/`));
  }
  const value = median(app);
  const base = median(plain);
  figure(
    'splash painted (FCP, 4x CPU, cold)',
    ms(value),
    `<= ${GOAL_MS} ms`,
    value <= GOAL_MS,
    ms(base),
  );
  note(`app runs: ${runs(app)}`);
  note(`plain page runs: ${runs(plain)}; app minus plain page: ${ms(value - base)}`);
} finally {
  await browser.close();
  await closeApp();
  await closePlain();
  fs.rmSync(plainDir, { recursive: true, force: true });
}
finish();
