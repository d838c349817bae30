// Lighthouse on the served app: `node bench/web-lighthouse.bench.mjs` (or `npm run bench -- lighthouse`).
//
// The web build as `npm run build` makes it, served by the reference server (`npm run serve`:
// one port for the page, its files and the API), audited by the registry's `lighthouse` with
// Debian's Chromium under Lighthouse's mobile defaults (Moto G Power screen, simulated slow 4G and
// 4x CPU slowdown), cold HTTP cache each run:
// - the login page: a fresh start, nothing stored;
// - the dashboard after sign-in: the demo craftsman signed in first in the same browser (the
//   token stays stored), then the page loaded again from `/`. The sign-in visit installs the
//   service worker, which is active before the measured start begins (the bench checks it), so
//   that start is a returning craftsman's: the page and its scripts come from the worker.
//   Chromium keeps a full code cache of the scripts a worker stores as it installs, and each
//   start takes it in on the main thread (about 80 ms per script file here, without the 4x
//   slowdown): the start's blocking time is higher and its paints far earlier than without the
//   worker. So the dashboard is also measured without it (unregistered and its caches emptied
//   after the sign-in), as a first visit after sign-in would load it;
// - a plain HTML sign-in page (two inputs and a button, no script), served the same way: the
//   least any page can cost.
// - the bare-framework floor: bench/floor (one View, two TextInputs and a Button), built and
//   served the same way by a second reference server, its runs taken in turn with the login
//   page's, so that the machine's load weighs on both alike. Lighthouse's absolute figures move
//   with the machine; the login page's budgets are its gaps to the floor: performance within 3
//   points, blocking time within 50 ms, and a first script (what index.html loads) of 500 KB raw
//   at most.
// Medians of RUNS runs per page. The "today" column is the app before this work (main at
// 0586914, its export from a plain static server, as the issue measured it). A peer build can
// be measured in the same run, its runs taken in turn with this build's: BENCH_BASELINE_WEB_DIR,
// a build of `npm run build` served by a reference server of its own, or with
// BENCH_BASELINE_SERVE=plain an export made with
// EXPO_PUBLIC_WORKER_SERVER_URL=http://127.0.0.1:<BENCH_PORT_BASE>, served by a plain static
// server without compression or cache headers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import {
  BenchServer,
  CHROMIUM_ARGS,
  DEMO,
  PORTS,
  RESULTS_DIR,
  SERVER_URL,
  WEB_URL,
  exportFloor,
  exportServedWeb,
  figure,
  firstScripts,
  finish,
  median,
  note,
  serve,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KIB = 1024;
const FIRST_SCRIPT_GOAL = 500_000;

/**
 * Today's figures (see above), measured with this bench on a shared 15-core machine (load ~9):
 * main at 0586914 from a plain static server. The issue measured the login page at performance
 * 89, TBT 300 ms, TTI 9.5 s, SI 5.9 s, 550 of 1,199 KiB unused.
 */
const TODAY = {
  login: {
    perf: 82,
    a11y: 100,
    tbt: 480,
    tti: 9600,
    si: 5900,
    fcp: 800,
    lcp: 800,
    unused: 550,
    script: 1200,
  },
  dashboard: {
    perf: 82,
    a11y: 100,
    tbt: 510,
    tti: 10100,
    si: 5900,
    fcp: 800,
    lcp: 800,
    unused: 526,
    script: 1200,
  },
};

const GOALS = {
  perf: { text: '>= 95', met: (v) => v >= 95 },
  tbt: { text: '<= 200 ms', met: (v) => v <= 200 },
  tti: { text: '<= 5 s', met: (v) => v <= 5000 },
  unused: { text: '<= 150 KiB (login page)', met: (v) => v <= 150 },
  a11y: { text: '100', met: (v) => v >= 100 },
};

/** The figures of one Lighthouse result. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id];
  const unused = audit('unused-javascript')?.details?.items ?? [];
  const requests = audit('network-requests')?.details?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    perf: Math.round(lhr.categories.performance.score * 100),
    a11y: Math.round(lhr.categories.accessibility.score * 100),
    tbt: audit('total-blocking-time').numericValue,
    tti: audit('interactive').numericValue,
    si: audit('speed-index').numericValue,
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    unused: unused.reduce((sum, item) => sum + item.wastedBytes, 0) / KIB,
    script: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / KIB,
    parse:
      audit('mainthread-work-breakdown')?.details?.items?.find(
        (item) => item.group === 'scriptParseCompile',
      )?.duration ?? 0,
    scriptFiles: scripts.length,
    urls: requests.map((r) => r.url),
    failing: Object.values(lhr.audits)
      .filter((a) => lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id),
  };
}

/**
 * Signs the demo craftsman in on `origin` in the browser behind `port`, then empties the HTTP
 * cache. The service worker the visit installed is waited for, or with `withoutWorker` removed
 * with everything it keeps.
 */
async function signIn(port, origin, { withoutWorker = false } = {}) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });
    if (withoutWorker) {
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
    } else {
      // Installed and active before the measured start: nothing of its install is measured.
      await page.evaluate(() => navigator.serviceWorker.ready);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: only this connection closes.
    await browser.close();
  }
}

/** One Lighthouse run of `page` (see TITLES) on `origin`, in a fresh browser. */
let launches = 0;

async function auditOnce(origin, page) {
  const ports = PORTS.chromeDebugging;
  const chrome = await chromeLauncher.launch({
    port: ports[launches++ % ports.length],
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const signedIn = page.startsWith('dashboard');
    if (signedIn)
      await signIn(chrome.port, origin, { withoutWorker: page === 'dashboardNoWorker' });
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The dashboard keeps its stored token; the HTTP cache was emptied after the sign-in.
      disableStorageReset: signedIn,
      // The splash screen holds for 1.5 s before the next screen loads: wait past that.
      pauseAfterLoadMs: 2000,
      networkQuietThresholdMs: 2000,
    });
    if (result?.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    const shot = result.lhr.audits['final-screenshot']?.details?.data;
    if (shot) {
      const file = path.join(RESULTS_DIR, `lighthouse-${page}.jpg`);
      fs.writeFileSync(file, Buffer.from(shot.split(',')[1], 'base64'));
    }
    // The last run's full result, to see which metrics cost the points.
    fs.writeFileSync(path.join(RESULTS_DIR, `lighthouse-${page}.json`), JSON.stringify(result.lhr));
    return figuresOf(result.lhr);
  } finally {
    await chrome.kill();
  }
}

/** One run; a run whose trace Lighthouse could not record is tried again (twice at most). */
async function audit(origin, page) {
  for (let retries = 2; ; retries--) {
    try {
      return await auditOnce(origin, page);
    } catch (error) {
      if (retries === 0) throw error;
      note(`${page}: run failed (${error.message}), again`);
    }
  }
}

const med = (results, key) => median(results.map((r) => r[key]));

function summary(results) {
  const keys = ['perf', 'a11y', 'tbt', 'tti', 'si', 'fcp', 'lcp', 'unused', 'script', 'parse'];
  return Object.fromEntries(keys.map((key) => [key, med(results, key)]));
}

const show = {
  perf: (v) => String(Math.round(v)),
  a11y: (v) => String(Math.round(v)),
  tbt: (v) => `${Math.round(v)} ms`,
  tti: (v) => `${(v / 1000).toFixed(1)} s`,
  si: (v) => `${(v / 1000).toFixed(1)} s`,
  fcp: (v) => `${(v / 1000).toFixed(1)} s`,
  lcp: (v) => `${(v / 1000).toFixed(1)} s`,
  unused: (v) => `${Math.round(v)} KiB`,
  script: (v) => `${Math.round(v)} KiB`,
  parse: (v) => `${Math.round(v)} ms`,
};
const LABELS = {
  perf: 'performance score',
  a11y: 'accessibility score',
  tbt: 'total blocking time',
  tti: 'time to interactive',
  si: 'speed index',
  fcp: 'first contentful paint',
  lcp: 'largest contentful paint',
  unused: 'unused script (transfer)',
  script: 'script transferred',
  parse: 'script parse & compile',
};

const TITLES = {
  login: 'login page (fresh start)',
  floor: 'bare-framework floor (View, two TextInputs, Button)',
  plain: 'plain HTML sign-in page (no script)',
  dashboard: 'dashboard after sign-in (a start through the service worker)',
  dashboardNoWorker: 'dashboard after sign-in, without the service worker',
};

/** The login page's budgets: its gaps to the floor measured in the same run. */
function floorGoals(floor) {
  return {
    perf: { text: `>= ${Math.round(floor.perf) - 3} (floor - 3)`, met: (v) => v >= floor.perf - 3 },
    tbt: {
      text: `<= ${Math.round(floor.tbt) + 50} ms (floor + 50)`,
      met: (v) => v <= floor.tbt + 50,
    },
  };
}

function report(page, figures, { peer, floor } = {}) {
  console.log(`\n-- ${TITLES[page]}`);
  const goals = page === 'login' && floor ? { ...GOALS, ...floorGoals(floor) } : GOALS;
  for (const key of Object.keys(LABELS)) {
    const goal = goals[key];
    const applies =
      page !== 'floor' &&
      page !== 'plain' &&
      goal !== undefined &&
      (key !== 'unused' || page === 'login');
    const today = TODAY[page]?.[key];
    const baseline =
      page === 'login' && floor
        ? `floor ${show[key](floor[key])}`
        : today === undefined
          ? undefined
          : `today ${show[key](today)}`;
    figure(
      LABELS[key],
      show[key](figures[key]),
      applies ? goal.text : '-',
      applies ? goal.met(figures[key]) : undefined,
      baseline,
    );
    if (peer) note(`peer build: ${show[key](peer[key])}`);
  }
}

/** The first script of an export: its raw size, against the floor's. */
function reportFirstScript(dir, floorDir, peerDir) {
  const size = (d) => firstScripts(d).reduce((sum, s) => sum + s.bytes, 0);
  const bytes = size(dir);
  const floorBytes = size(floorDir);
  figure(
    'first script (raw)',
    `${(bytes / 1000).toFixed(0)} KB`,
    '<= 500 KB',
    bytes <= FIRST_SCRIPT_GOAL,
    `floor ${(floorBytes / 1000).toFixed(0)} KB`,
  );
  if (peerDir) note(`peer build: ${(size(peerDir) / 1000).toFixed(0)} KB`);
}

/** The plain HTML page: a sign-in form as the browser draws it, without a script. */
function writePlainPage() {
  const plainDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrindel-plain-'));
  fs.writeFileSync(
    path.join(plainDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Korrindel Worker</title></head><body><main><h1>Korrindel Worker</h1>' +
      '<form><label>Email <input name="email" type="email"></label>' +
      '<label>Password <input name="password" type="password"></label>' +
      '<button>Login</button></form></main></body></html>',
  );
  return plainDir;
}

const dir = await exportServedWeb();
const floorDir = await exportFloor();
const plainDir = writePlainPage();
const server = new BenchServer({ webDir: dir });
const floorServer = new BenchServer({ webDir: floorDir, port: PORTS.floor });
const plainServer = new BenchServer({ webDir: plainDir, port: PORTS.plainPage });
await Promise.all([server.start(), floorServer.start(), plainServer.start()]);
const peerDir = process.env.BENCH_BASELINE_WEB_DIR;
const plainPeer = process.env.BENCH_BASELINE_SERVE === 'plain';
let closePeer = null;
let peerServer = null;
try {
  // A peer build is served beside this one: by a reference server of its own, or as a plain
  // export (talking to this run's server) from a static server.
  let peerOrigin = null;
  if (peerDir && plainPeer) {
    closePeer = await serve(peerDir, PORTS.web);
    peerOrigin = WEB_URL;
  } else if (peerDir) {
    peerServer = new BenchServer({ webDir: peerDir, port: PORTS.peer });
    await peerServer.start();
    peerOrigin = peerServer.url;
  }
  const results = { login: [], floor: [], plain: [], dashboard: [], dashboardNoWorker: [] };
  const peerResults = { login: [], dashboard: [] };
  // The pages in turn, run by run, so that the machine's load weighs on each alike.
  for (let i = 0; i < RUNS; i++) {
    results.login.push(await audit(SERVER_URL, 'login'));
    results.floor.push(await audit(floorServer.url, 'floor'));
    results.plain.push(await audit(plainServer.url, 'plain'));
    if (peerOrigin) peerResults.login.push(await audit(peerOrigin, 'login'));
  }
  for (let i = 0; i < RUNS; i++) {
    results.dashboard.push(await audit(SERVER_URL, 'dashboard'));
    results.dashboardNoWorker.push(await audit(SERVER_URL, 'dashboardNoWorker'));
    if (peerOrigin) peerResults.dashboard.push(await audit(peerOrigin, 'dashboard'));
  }
  const measured = {};
  for (const [page, runs] of Object.entries(results)) {
    measured[page] = summary(runs);
    const last = runs.at(-1);
    note(
      `${page}: ${last.scriptFiles} script file(s); runs: ${runs.map((r) => `${r.perf}/${Math.round(r.tbt)} ms`).join(', ')} (performance/TBT)`,
    );
    if (
      page.startsWith('dashboard') &&
      !last.urls.some((u) => u.includes('/api/worker/dashboard?tab='))
    )
      note('!! the dashboard run did not reach the dashboard list');
    if (last.failing.length > 0) note(`accessibility audits failing: ${last.failing.join(', ')}`);
  }
  const peer = peerOrigin
    ? { login: summary(peerResults.login), dashboard: summary(peerResults.dashboard) }
    : null;
  if (peer) {
    for (const [page, runs] of Object.entries(peerResults))
      note(
        `peer ${page}: runs: ${runs.map((r) => `${r.perf}/${Math.round(r.tbt)} ms`).join(', ')} (performance/TBT)`,
      );
  }
  report('login', measured.login, { peer: peer?.login, floor: measured.floor });
  reportFirstScript(dir, floorDir, peerDir);
  report('floor', measured.floor);
  report('plain', measured.plain);
  report('dashboard', measured.dashboard, { peer: peer?.dashboard });
  report('dashboardNoWorker', measured.dashboardNoWorker);
  note(`${RUNS} Lighthouse run(s) per page, medians; KiB = 1024 bytes, KB = 1000 bytes`);
  if (peerDir)
    note(`peer build: ${peerDir} (${plainPeer ? 'plain static server' : 'reference server'})`);
} finally {
  await closePeer?.();
  await peerServer?.dispose();
  await server.dispose();
  await floorServer.dispose();
  await plainServer.dispose();
  fs.rmSync(plainDir, { recursive: true, force: true });
}
finish();
