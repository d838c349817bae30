// Dashboard throughput of the Worker server: `node bench/server-dashboard.bench.mjs` (or `npm run bench`).
//
// Runs the server on SQLite (one process, a temporary file) and on PostgreSQL (two processes on one
// throw-away cluster, behind one port through a small round-robin TCP proxy in this bench, as a
// load balancer would put them), each database holding the demo data plus 10,000 new requests for
// the demo craftsman. Drives them with autocannon (50 connections, 10 s per route) on 127.0.0.1:
// the trivial health route as each setup's baseline, the first page of the "pending" tab, page
// 500, a search for part of an SKU (asked again and again, so answered from the server's cache),
// and a search for a new text on every request (looked up in the database each time; the warm-up
// asks each of its 10,000 texts once, so that every item's JSON text has been built, as it has for
// the pages, and the rounds measure the lookup). The routes of both setups take turns in 2 s rounds, so that a change in the machine's load
// during the run (other work on a shared machine) weighs on all of them alike; a rate is the mean
// over its rounds and a p99 the worst of its rounds. Prints each figure for both databases side by
// side, with its goal and whether each met it. `--strict` exits 1 on a miss. Without PostgreSQL
// installed its column says so.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { findPostgresBin, startCluster } from '../server/test/postgres-cluster.ts';
import { PORTS } from './ports.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const ROUND_S = 2;
const BULK_ITEMS = 10_000;
const DEMO_EMAIL = 'bench@korrindel.test';
const DEMO_PASSWORD = 'bench-password-1';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-bench-'));
const baseEnv = {
  ...process.env,
  WORKER_DB: path.join(dir, 'worker.db'),
  HOST: '127.0.0.1',
  PORT: String(PORTS.dashboardSqlite),
  DEMO_EMAIL,
  DEMO_PASSWORD,
  PAGE_SIZE: '10',
  LOG_LEVEL: '',
};

delete baseEnv.DATABASE_URL;

function prepareDatabase(env) {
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

function startServer(env) {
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

/** One port in front of several servers: each new connection goes to the next one in turn. */
function roundRobin(bases) {
  const targets = bases.map((base) => new URL(base));
  let next = 0;
  const proxy = net.createServer((client) => {
    const target = targets[next++ % targets.length];
    const upstream = net.connect(Number(target.port), target.hostname);
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.once('error', close);
    upstream.once('error', close);
    client.once('close', close);
    upstream.once('close', close);
  });
  return new Promise((resolve) =>
    proxy.listen(PORTS.dashboardProxy, '127.0.0.1', () =>
      resolve({ proxy, base: `http://127.0.0.1:${proxy.address().port}` }),
    ),
  );
}

/** `length`: seconds, or { amount } requests. */
function load(url, headers = {}, length = DURATION_S, setupRequest = undefined) {
  const requests = setupRequest === undefined ? undefined : [{ setupRequest }];
  const run = typeof length === 'number' ? { duration: length } : length;
  return autocannon({ url, connections: CONNECTIONS, ...run, headers, requests });
}

/**
 * A new search text for each request: a part of an SKU (its number), going through all 10,000 in
 * a fixed order that every load of the target continues, so that a text comes again only 10,000
 * requests later, long after the server's cache of 2,000 answers has let it go.
 */
function newSearchTexts() {
  let n = 0;
  const setupRequest = (request) => {
    n = (n + 7919) % BULK_ITEMS;
    return { ...request, path: `/api/worker/search?q=-${String(n).padStart(4, '0')}` };
  };
  return () => setupRequest;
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
  // Warm-up: JIT, caches.
  for (const target of targets)
    await load(target.url, target.headers, target.warmUp ?? 1, target.setupRequest?.());
  const rounds = Math.max(1, Math.round(DURATION_S / ROUND_S));
  const figures = targets.map(() => ({ requests: 0, p99: 0 }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, target] of targets.entries()) {
      const result = await check(
        target.name,
        await load(target.url, target.headers, ROUND_S, target.setupRequest?.()),
      );
      figures[i].requests += result.requests.total;
      figures[i].p99 = Math.max(figures[i].p99, result.latency.p99);
    }
  }
  return figures.map((figure) => ({ rps: figure.requests / (rounds * ROUND_S), p99: figure.p99 }));
}

const met = [];
const WIDTH = 20;
/** One line: the figure for each setup (null: not measured), its goal, and which setups met it. */
function figure(name, values, unit, goal, passes) {
  const shown = values.map((value) =>
    value === null ? '-' : unit === 'ratio' ? value.toFixed(2) : `${Math.round(value)} ${unit}`,
  );
  const verdicts = values.map((value) => {
    if (value === null || passes === undefined) return '-';
    met.push(passes(value));
    return passes(value) ? 'met' : 'missed';
  });
  console.log(
    `${name.padEnd(30)} ${shown.map((text) => text.padStart(WIDTH)).join(' ')}   goal ${goal.padEnd(10)} ${verdicts.join(' / ')}`,
  );
}

/** Signs the bench craftsman in on `base` and checks that page 500 is full. */
async function signIn(base) {
  const login = await fetch(`${base}/api/worker/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  }).then((response) => response.json());
  const auth = { authorization: `Bearer ${login.token}` };
  const deep = await fetch(`${base}/api/worker/dashboard?tab=pending&page=500`, {
    headers: auth,
  }).then((response) => response.json());
  if (deep.data.items.data.length !== 10)
    throw new Error(`page 500 holds ${deep.data.items.data.length} items`);
  return { auth, total: deep.data.items.total };
}

function targetsOf(label, base, auth) {
  const dashboard = (page) => `${base}/api/worker/dashboard?tab=pending&page=${page}`;
  return [
    { name: `${label} health`, url: `${base}/api/worker/health`, headers: {} },
    { name: `${label} page 1`, url: dashboard(1), headers: auth },
    { name: `${label} page 500`, url: dashboard(500), headers: auth },
    // Part of an SKU, as a craftsman types it: about 500 of the 10,000 items hold it.
    { name: `${label} search`, url: `${base}/api/worker/search?q=rg-18yg`, headers: auth },
    {
      name: `${label} search, new text`,
      url: `${base}/api/worker/search`,
      headers: auth,
      setupRequest: newSearchTexts(),
      warmUp: { amount: BULK_ITEMS },
    },
  ];
}

const children = [];
let proxy;
let cluster;
try {
  prepareDatabase(baseEnv);
  const sqlite = await startServer(baseEnv);
  children.push(sqlite.child);
  const sqliteRead = await signIn(sqlite.base);
  const targets = targetsOf('sqlite', sqlite.base, sqliteRead.auth);

  const bin = findPostgresBin();
  let postgresNote = null;
  if (bin === null) {
    postgresNote =
      'PostgreSQL is not installed (Debian: apt-get install postgresql): its column is empty.';
  } else {
    cluster = await startCluster(bin, { port: PORTS.postgres });
    const pgEnv = {
      ...baseEnv,
      DATABASE_URL: cluster.url,
      SERVER_SECRET: 'the bench secret, shared by both server processes',
    };
    prepareDatabase(pgEnv);
    const pair = await Promise.all(
      PORTS.dashboardPostgres.map((port) => startServer({ ...pgEnv, PORT: String(port) })),
    );
    children.push(...pair.map((server) => server.child));
    proxy = await roundRobin(pair.map((server) => server.base));
    const postgresRead = await signIn(proxy.base);
    targets.push(...targetsOf('postgres', proxy.base, postgresRead.auth));
  }

  const figures = await measure(targets);
  const perSetup = targets.length / (postgresNote === null ? 2 : 1);
  const [health, first, deep, search, fresh] = [0, 1, 2, 3, 4].map((i) => [
    figures[i],
    figures[i + perSetup] ?? null,
  ]);
  const pick = (pair, key) => pair.map((setup) => (setup === null ? null : setup[key]));
  const ratio = (a, b) => a.map((setup, i) => (setup === null ? null : setup.rps / b[i].rps));

  console.log(
    `dashboard of ${sqliteRead.total} pending items, ${CONNECTIONS} connections, ${DURATION_S} s per route`,
  );
  if (postgresNote !== null) console.log(postgresNote);
  console.log(
    `${''.padEnd(30)} ${'SQLite, 1 process'.padStart(WIDTH)} ${'PostgreSQL, 2 behind 1'.padStart(WIDTH)}`,
  );
  figure('health rate', pick(health, 'rps'), 'req/s', 'baseline');
  figure('health p99', pick(health, 'p99'), 'ms', 'baseline');
  figure('page 1 rate', pick(first, 'rps'), 'req/s', '-');
  figure('page 1 p99', pick(first, 'p99'), 'ms', '< 20 ms', (value) => value < 20);
  figure('page 500 rate', pick(deep, 'rps'), 'req/s', '-');
  figure('page 500 p99', pick(deep, 'p99'), 'ms', '< 20 ms', (value) => value < 20);
  figure('search rate', pick(search, 'rps'), 'req/s', '-');
  figure('search p99', pick(search, 'p99'), 'ms', '< 20 ms', (value) => value < 20);
  figure('search, new text rate', pick(fresh, 'rps'), 'req/s', '-');
  figure('search, new text p99', pick(fresh, 'p99'), 'ms', '< 20 ms', (value) => value < 20);
  figure('page 1 rate / health rate', ratio(first, health), 'ratio', '>= 0.50', (v) => v >= 0.5);
  figure('page 500 rate / page 1 rate', ratio(deep, first), 'ratio', '>= 0.80', (v) => v >= 0.8);
  figure('search rate / page 1 rate', ratio(search, first), 'ratio', '-');
  figure('search, new text / page 1 rate', ratio(fresh, first), 'ratio', '-');
  if (process.argv.includes('--strict') && met.some((ok) => !ok)) process.exitCode = 1;
} finally {
  for (const child of children) child.kill('SIGTERM');
  proxy?.proxy.close();
  await Promise.all(
    children.map((child) =>
      child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null,
    ),
  );
  await cluster?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
