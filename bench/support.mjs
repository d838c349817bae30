// Shared pieces of the web benchmarks: the production web export (built once per source state),
// the reference Worker server on a temporary database, Debian's Chromium, and the figure lines.
// Loopback ports from BENCH_PORT_BASE (bench/ports.mjs).
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { serveStatic } from '../e2e/support/static-server.ts';
import { linkLazyScripts } from '../scripts/link-lazy-scripts.mjs';
import { PORTS } from './ports.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(ROOT, 'app');
export const SERVER_DIR = path.join(ROOT, 'server');
export const RESULTS_DIR = path.join(ROOT, 'bench', 'results');

export { PORTS };
// 127.0.0.1 rather than localhost: the browser may try ::1 first, where another server of the
// same port number would answer. The export is built with SERVER_URL (EXPO_PUBLIC_ values are
// inlined at bundle time).
export const SERVER_URL = `http://127.0.0.1:${PORTS.server}`;
export const WEB_URL = `http://127.0.0.1:${PORTS.web}`;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
export const VIEWPORT = { width: 390, height: 844 };

/** The global the bench export's entry puts the library classes on. */
export const BENCH_GLOBAL = '__korrindelBench';

// ---------------------------------------------------------------------------------------------
// Web export

const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'coverage']);

/** A digest of what goes into an export: the app's sources and settings, and the lock file. */
function sourceDigest(extra) {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const entry of fs
      .readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      if (SKIPPED.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile())
        hash.update(path.relative(APP_DIR, full)).update('\0').update(fs.readFileSync(full));
    }
  };
  walk(APP_DIR);
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  hash.update(JSON.stringify(extra));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The production web export, `kind` 'app' (what ships) or 'bench' (EXPO_PUBLIC_BENCH=1: the
 * library classes on a global). Built into bench/results/ and reused while the sources stay
 * the same, so one `npm run bench` exports each kind once.
 */
export function exportWeb(kind = 'app', { sourceMaps = false } = {}) {
  // A build made elsewhere (an A/B comparison): BENCH_WEB_DIR, or BENCH_BENCH_WEB_DIR for 'bench'.
  const given = process.env[kind === 'bench' ? 'BENCH_BENCH_WEB_DIR' : 'BENCH_WEB_DIR'];
  if (given) return given;
  const env = {
    EXPO_PUBLIC_WORKER_SERVER_URL: SERVER_URL,
    ...(kind === 'bench' ? { EXPO_PUBLIC_BENCH: '1' } : {}),
  };
  const linker = fs.readFileSync(path.join(ROOT, 'scripts', 'link-lazy-scripts.mjs'), 'utf8');
  const digest = sourceDigest({ env, sourceMaps, linker });
  const outDir = path.join(RESULTS_DIR, `web-${kind}${sourceMaps ? '-maps' : ''}`);
  const stamp = path.join(outDir, '.digest');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  const args = [
    path.join(ROOT, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
  ];
  if (sourceMaps) args.push('--source-maps');
  try {
    execFileSync(process.execPath, args, {
      cwd: APP_DIR,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    throw new Error(`expo export (${kind}) failed:\n${error.stderr?.toString() ?? error}`);
  }
  linkLazyScripts(outDir);
  fs.writeFileSync(stamp, digest);
  console.log(
    `(exported the ${kind} web build in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  return outDir;
}

/**
 * The web build as `npm run build` makes it (talking to the server that sent the page, with its
 * precompressed copies), for the reference server to serve; BENCH_SERVED_WEB_DIR gives one.
 */
export async function exportServedWeb() {
  if (process.env.BENCH_SERVED_WEB_DIR) return process.env.BENCH_SERVED_WEB_DIR;
  const env = { EXPO_PUBLIC_WORKER_SERVER_URL: '/' };
  const builder = ['build.mjs', 'link-lazy-scripts.mjs'].map((script) =>
    fs.readFileSync(path.join(ROOT, 'scripts', script), 'utf8'),
  );
  const digest = sourceDigest({ env, builder });
  const outDir = path.join(RESULTS_DIR, 'web-served');
  const stamp = path.join(outDir, '.digest');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  const { buildWeb } = await import('../scripts/build.mjs');
  await buildWeb(outDir, env, { quiet: true });
  fs.writeFileSync(stamp, digest);
  console.log(
    `(built the served web build in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  return outDir;
}

/**
 * The bare-framework floor (bench/floor: one View, two TextInputs and a Button), built as
 * `npm run build` builds the app, for the reference server to serve beside it.
 */
export async function exportFloor() {
  const project = path.join(ROOT, 'bench', 'floor');
  const hash = createHash('sha256');
  for (const file of ['index.js', 'app.json', 'package.json', '.env'])
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(project, file)));
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  for (const script of ['build.mjs', 'link-lazy-scripts.mjs'])
    hash.update(fs.readFileSync(path.join(ROOT, 'scripts', script)));
  const digest = hash.digest('hex').slice(0, 16);
  const outDir = path.join(RESULTS_DIR, 'web-floor');
  const stamp = path.join(outDir, '.digest');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;
  fs.rmSync(outDir, { recursive: true, force: true });
  const { buildWeb } = await import('../scripts/build.mjs');
  await buildWeb(outDir, {}, { quiet: true, projectDir: project });
  fs.writeFileSync(stamp, digest);
  return outDir;
}

/** The scripts `index.html` of an export loads at start, with their raw sizes in bytes. */
export function firstScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => ({
    file: m[1],
    bytes: fs.statSync(path.join(dir, m[1].replace(/^\//, ''))).size,
  }));
}

/** Every file of an export, relative to it. */
export function exportFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => fs.statSync(path.join(dir, file)).isFile());
}

/** The export's JavaScript (what `index.html` loads), concatenated. */
export function exportJavaScript(dir) {
  return exportFiles(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

/** Serves `dir` the way the journeys do; resolves to a closer. */
export async function serve(dir, port) {
  const server = await serveStatic(dir, port);
  return () => new Promise((resolve) => server.close(resolve));
}

/**
 * The stack a browser benchmark runs on: the `kind` export served on its port, the reference
 * server on a fresh database (`prepare(server)` seeds it before it starts; its result is handed
 * on) and Chromium. `run` gets them; all three are shut down after it, whatever it did.
 */
export async function withWebStack({ kind = 'app', pageSize = 10, prepare = () => {} }, run) {
  const dir = exportWeb(kind);
  const server = new BenchServer({ pageSize });
  const prepared = prepare(server);
  await server.start();
  const closeWeb = await serve(dir, PORTS.web);
  const browser = await launchChromium();
  try {
    return await run({ server, browser, prepared });
  } finally {
    await browser.close();
    await closeWeb();
    await server.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// The reference Worker server

export const BENCH_WORKER = {
  name: 'Bench Craftsman',
  email: 'bench@korrindel.test',
  phone: '9000000001',
  password: 'bench-password-1',
};
export const DEMO = { email: 'demo@korrindel.test', password: 'craftsman123' };

/** The Worker server on a temporary database (demo data seeded), as a child process. */
export class BenchServer {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrindel-bench-'));
  child = null;

  /** `webDir`: a web build for the server to serve at `/` (none by default); `port`: its port. */
  constructor({ pageSize = 10, webDir = null, port = PORTS.server } = {}) {
    this.url = `http://127.0.0.1:${port}`;
    this.env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKER_DB: path.join(this.dir, 'worker.db'),
      PUBLIC_URL: this.url,
      PAGE_SIZE: String(pageSize),
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      LOG_LEVEL: '',
      WEB_DIR: webDir ?? path.join(this.dir, 'no-web-build'),
    };
  }

  /** Runs `npm run admin -- ...` on this server's database, with `input` on its standard input. */
  admin(args, input = '') {
    return execFileSync(process.execPath, ['src/admin.ts', ...args], {
      cwd: SERVER_DIR,
      env: this.env,
      encoding: 'utf8',
      input,
    });
  }

  seed() {
    execFileSync(process.execPath, ['src/seed-command.ts'], {
      cwd: SERVER_DIR,
      env: this.env,
      stdio: 'pipe',
    });
  }

  /** A craftsman of the bench's own with `count` generated items under `status`. */
  addBenchWorker(count, status = 'pending') {
    const w = BENCH_WORKER;
    this.admin(
      ['add-worker', '--name', w.name, '--phone', w.phone, '--email', w.email],
      `${w.password}\n`,
    );
    if (count > 0)
      this.admin(['seed-bulk', '--worker', w.email, '--count', String(count), '--status', status]);
    return w;
  }

  async start() {
    const child = spawn(process.execPath, ['src/server.ts'], {
      cwd: SERVER_DIR,
      env: this.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // A bench that dies half-way must not leave its server behind on the port.
    const orphanGuard = () => child.kill('SIGKILL');
    process.once('exit', orphanGuard);
    child.once('exit', () => process.off('exit', orphanGuard));
    let output = '';
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Worker server did not start:\n${output}`)),
        20_000,
      );
      const onData = (chunk) => {
        output += chunk;
        if (/listening on/i.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Worker server exited with ${code}:\n${output}`));
      });
    });
  }

  /** A fresh bearer token for a craftsman. */
  async login({ email, password }) {
    const answer = await fetch(`${this.url}/api/worker/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((response) => response.json());
    if (typeof answer.token !== 'string')
      throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
    return answer.token;
  }

  async dispose() {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      });
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh context (cold cache, empty storage) and a page in it, optionally CPU-throttled. */
export async function freshPage(browser, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, cdp, errors };
}

// ---------------------------------------------------------------------------------------------
// Figures

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * How much slower `values` are than the `peer` values taken in turn with them (run i of each
 * side one after the other): the difference of their medians, with a 95 % interval for it from
 * a bootstrap over the pairs (a fixed seed, so that the same runs give the same interval).
 * Resampling whole pairs keeps what the two sides shared, such as the machine's load at the
 * time. The interval is the noise estimate: a difference inside it is not told apart from none.
 */
export function medianDifference(values, peer, { resamples = 4000, seed = 1 } = {}) {
  if (values.length !== peer.length || values.length === 0)
    throw new Error('medianDifference wants runs taken in pairs');
  let state = seed >>> 0 || 1;
  // xorshift32: a reproducible stream, plenty for resampling.
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
  const diffs = [];
  for (let i = 0; i < resamples; i++) {
    const picks = values.map(() => Math.floor(random() * values.length));
    diffs.push(median(picks.map((k) => values[k])) - median(picks.map((k) => peer[k])));
  }
  return {
    difference: median(values) - median(peer),
    low: percentile(diffs, 2.5),
    high: percentile(diffs, 97.5),
  };
}

/** The nearest-rank percentile (p in 0..100). */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const verdicts = [];

/**
 * One figure line: name, value, baseline (when there is one), goal and `met` / `MISSED`
 * (`-` for a figure that is only reported).
 */
export function figure(name, value, goal, met, baseline) {
  verdicts.push(met);
  const verdict = met === undefined ? '-' : met ? 'met' : 'MISSED';
  const base = baseline === undefined ? '' : `baseline ${baseline}`;
  console.log(
    `${name.padEnd(38)} ${String(value).padStart(14)}   ${base.padEnd(22)} goal ${goal.padEnd(30)} ${verdict}`,
  );
}

/** A line of detail under the figures (runs, samples, what was measured). */
export function note(text) {
  console.log(`  · ${text}`);
}

/** With `--strict` (or BENCH_STRICT=1), a missed goal fails the process. */
export function finish() {
  const strict = process.argv.includes('--strict') || process.env.BENCH_STRICT === '1';
  if (strict && verdicts.some((met) => met === false)) process.exitCode = 1;
}

export const ms = (value) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const runs = (values, format = ms) => values.map(format).join(', ');
