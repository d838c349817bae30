// Dashboard throughput of the Worker server: `node bench/server-dashboard.bench.mjs` (or `npm run bench`).
//
// Starts the server on a temporary database holding the demo data plus 10,000 new requests for the
// demo craftsman, then drives it with autocannon (50 connections, 10 s per route) on 127.0.0.1:
// the trivial health route as the baseline, the first page of the "pending" tab, and page 500.
// The routes take turns in 2 s rounds, so that a change in the machine's load during the run
// (other work on a shared machine) weighs on all three alike; a rate is the mean over its rounds
// and a p99 the worst of its rounds. Prints one line per figure with its goal and whether it was
// met. `--strict` exits 1 on a miss.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const ROUND_S = 2;
const BULK_ITEMS = 10_000;
const DEMO_EMAIL = 'bench@korrindel.test';
const DEMO_PASSWORD = 'bench-password-1';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-bench-'));
const env = {
  ...process.env,
  WORKER_DB: path.join(dir, 'worker.db'),
  HOST: '127.0.0.1',
  PORT: '0',
  DEMO_EMAIL,
  DEMO_PASSWORD,
  PAGE_SIZE: '10',
  LOG_LEVEL: '',
};

function prepareDatabase() {
  const node = (script, ...args) =>
    execFileSync(process.execPath, [script, ...args], { cwd: serverDir, env, stdio: 'pipe' });
  node('src/seed-command.ts');
  node(
    'src/admin.ts',
    'seed-bulk',
    '--worker',
    DEMO_EMAIL,
    '--count',
    String(BULK_ITEMS),
    '--status',
    'pending',
  );
}

function startServer() {
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Worker server listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function load(url, headers = {}, duration = DURATION_S) {
  return autocannon({ url, connections: CONNECTIONS, duration, headers });
}

async function check(name, result) {
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return result;
}

/** Each target in turn, ROUND_S at a time, until each has had DURATION_S. */
async function measure(targets) {
  for (const target of targets) await load(target.url, target.headers, 1); // warm-up: JIT, caches
  const rounds = Math.max(1, Math.round(DURATION_S / ROUND_S));
  const figures = targets.map(() => ({ requests: 0, p99: 0 }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, target] of targets.entries()) {
      const result = await check(target.name, await load(target.url, target.headers, ROUND_S));
      figures[i].requests += result.requests.total;
      figures[i].p99 = Math.max(figures[i].p99, result.latency.p99);
    }
  }
  return figures.map((figure) => ({ rps: figure.requests / (rounds * ROUND_S), p99: figure.p99 }));
}

const lines = [];
function figure(name, value, unit, goal, met) {
  lines.push({ met: met ?? true });
  const shown = unit === 'ratio' ? value.toFixed(2) : `${Math.round(value)} ${unit}`;
  console.log(
    `${name.padEnd(34)} ${shown.padStart(12)}   goal ${goal.padEnd(14)} ${met === undefined ? '-' : met ? 'met' : 'missed'}`,
  );
}

let server;
try {
  prepareDatabase();
  server = await startServer();
  const login = await fetch(`${server.base}/api/worker/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  }).then((response) => response.json());
  const auth = { authorization: `Bearer ${login.token}` };
  const dashboard = (page) => `${server.base}/api/worker/dashboard?tab=pending&page=${page}`;

  const check = await fetch(dashboard(500), { headers: auth }).then((response) => response.json());
  if (check.data.items.data.length !== 10)
    throw new Error(`page 500 holds ${check.data.items.data.length} items`);

  const [health, first, deep] = await measure([
    { name: 'health', url: `${server.base}/api/worker/health`, headers: {} },
    { name: 'page 1', url: dashboard(1), headers: auth },
    { name: 'page 500', url: dashboard(500), headers: auth },
  ]);

  console.log(
    `dashboard of ${check.data.items.total} pending items, ${CONNECTIONS} connections, ${DURATION_S} s per route`,
  );
  figure('health rate', health.rps, 'req/s', 'baseline');
  figure('health p99', health.p99, 'ms', 'baseline');
  figure('page 1 rate', first.rps, 'req/s', '-');
  figure('page 1 p99', first.p99, 'ms', '< 20 ms', first.p99 < 20);
  figure('page 500 rate', deep.rps, 'req/s', '-');
  figure('page 500 p99', deep.p99, 'ms', '< 20 ms', deep.p99 < 20);
  figure(
    'page 1 rate / health rate',
    first.rps / health.rps,
    'ratio',
    '>= 0.50',
    first.rps / health.rps >= 0.5,
  );
  figure(
    'page 500 rate / page 1 rate',
    deep.rps / first.rps,
    'ratio',
    '>= 0.80',
    deep.rps / first.rps >= 0.8,
  );
  if (process.argv.includes('--strict') && lines.some((line) => !line.met)) process.exitCode = 1;
} finally {
  server?.child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}
