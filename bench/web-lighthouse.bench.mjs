// Lighthouse on the served app: `node bench/web-lighthouse.bench.mjs` (or `npm run bench -- lighthouse`).
//
// The web build as `npm run build` makes it, served by the reference server (`npm run serve`:
// one port for the page, its files and the API), audited by the registry's `lighthouse` with
// Debian's Chromium under Lighthouse's mobile defaults (Moto G Power screen, simulated slow 4G and
// 4x CPU slowdown), cold HTTP cache each run:
// - the login page: a fresh start, nothing stored;
// - the dashboard after sign-in: the demo craftsman signed in first in the same browser (the
//   token stays stored), then the page loaded again from `/`.
// Medians of RUNS runs per page. The "today" column is the app before this work (main at
// 0586914, its export from a plain static server, as the issue measured it). A peer build can
// be measured in the same run: BENCH_BASELINE_WEB_DIR (an export made with
// EXPO_PUBLIC_WORKER_SERVER_URL=http://127.0.0.1:<BENCH_PORT_BASE>), served by the reference
// server, or by a plain static server without compression or cache headers with
// BENCH_BASELINE_SERVE=plain.
import fs from 'node:fs';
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
  exportServedWeb,
  figure,
  finish,
  median,
  note,
  serve,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const KIB = 1024;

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
    scriptFiles: scripts.length,
    urls: requests.map((r) => r.url),
    failing: Object.values(lhr.audits)
      .filter((a) => lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id),
  };
}

/** Signs the demo craftsman in on `origin` in the browser behind `port`, then empties the HTTP cache. */
async function signIn(port, origin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: only this connection closes.
    await browser.close();
  }
}

/** One Lighthouse run of `page` ('login' or 'dashboard') on `origin`, in a fresh browser. */
async function auditOnce(origin, page) {
  const chrome = await chromeLauncher.launch({
    port: PORTS.chromeDebugging,
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    if (page === 'dashboard') await signIn(chrome.port, origin);
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The dashboard keeps its stored token; the HTTP cache was emptied after the sign-in.
      disableStorageReset: page === 'dashboard',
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
    return figuresOf(result.lhr);
  } finally {
    await chrome.kill();
  }
}

/** RUNS runs; a run whose trace Lighthouse could not record is tried again (twice at most). */
async function audit(origin, page) {
  const results = [];
  let retries = 2;
  while (results.length < RUNS) {
    try {
      results.push(await auditOnce(origin, page));
    } catch (error) {
      if (retries-- === 0) throw error;
      note(`${page}: run failed (${error.message}), again`);
    }
  }
  return results;
}

const med = (results, key) => median(results.map((r) => r[key]));

function summary(results) {
  const keys = ['perf', 'a11y', 'tbt', 'tti', 'si', 'fcp', 'lcp', 'unused', 'script'];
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
};

function report(page, figures, peer) {
  console.log(`\n-- ${page === 'login' ? 'login page (fresh start)' : 'dashboard after sign-in'}`);
  for (const key of Object.keys(LABELS)) {
    const goal = GOALS[key];
    const applies = goal !== undefined && (key !== 'unused' || page === 'login');
    const today = TODAY[page][key];
    figure(
      LABELS[key],
      show[key](figures[key]),
      applies ? goal.text : '-',
      applies ? goal.met(figures[key]) : undefined,
      today === null ? undefined : `today ${show[key](today)}`,
    );
    if (peer) note(`peer build: ${show[key](peer[key])}`);
  }
}

const dir = await exportServedWeb();
const server = new BenchServer({ webDir: dir });
await server.start();
const peerDir = process.env.BENCH_BASELINE_WEB_DIR;
const plainPeer = process.env.BENCH_BASELINE_SERVE === 'plain';
let closePeer = null;
let peerServer = null;
try {
  const pages = ['login', 'dashboard'];
  const measured = {};
  for (const page of pages) {
    const results = await audit(SERVER_URL, page);
    measured[page] = summary(results);
    const last = results.at(-1);
    note(
      `${page}: ${last.scriptFiles} script file(s); runs: ${results.map((r) => r.perf).join(', ')} (performance)`,
    );
    if (page === 'dashboard' && !last.urls.some((u) => u.includes('/api/worker/dashboard?tab=')))
      note('!! the dashboard run did not reach the dashboard list');
    if (last.failing.length > 0) note(`accessibility audits failing: ${last.failing.join(', ')}`);
  }
  let peer = null;
  if (peerDir) {
    // The peer replaces this build on the same server port (its export names that origin).
    await server.dispose();
    peerServer = new BenchServer(plainPeer ? {} : { webDir: peerDir });
    await peerServer.start();
    if (plainPeer) closePeer = await serve(peerDir, PORTS.web);
    const origin = plainPeer ? WEB_URL : SERVER_URL;
    peer = {};
    for (const page of pages) peer[page] = summary(await audit(origin, page));
  }
  for (const page of pages) report(page, measured[page], peer?.[page]);
  note(`${RUNS} Lighthouse run(s) per page, medians; KiB = 1024 bytes`);
  if (peerDir)
    note(`peer build: ${peerDir} (${plainPeer ? 'plain static server' : 'reference server'})`);
} finally {
  await closePeer?.();
  await peerServer?.dispose();
  await server.dispose();
}
finish();
