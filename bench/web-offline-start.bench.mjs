// What the service worker costs and saves: `node bench/web-offline-start.bench.mjs` (or
// `npm run bench -- offline-start`).
//
// The build of `npm run build`, served by the reference server behind a loopback proxy that
// counts the bytes the server sends (every connection: the page's and its service worker's).
// Each run opens the login page in a fresh browser context (cold HTTP cache, nothing stored),
// once with service workers blocked (the baseline: the same build as a plain web page) and once
// with the worker allowed to install, and counts until the network is quiet; then a second start
// of the page in the same context. Medians of RUNS runs.
import net from 'node:net';

import {
  BenchServer,
  PORTS,
  exportServedWeb,
  figure,
  finish,
  kb,
  launchChromium,
  median,
  note,
  VIEWPORT,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PROXY_PORT = PORTS.offlineStartProxy;
const ORIGIN = `http://127.0.0.1:${PROXY_PORT}`;
/** The network counts as quiet once no byte has come for this long. */
const QUIET_MS = 1500;

/** A TCP proxy to the server that counts the bytes coming back. */
function countingProxy() {
  const counter = { bytes: 0, last: performance.now() };
  const server = net.createServer((client) => {
    const upstream = net.connect(PORTS.server, '127.0.0.1');
    upstream.on('data', (chunk) => {
      counter.bytes += chunk.length;
      counter.last = performance.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve) =>
    server.listen(PROXY_PORT, '127.0.0.1', () =>
      resolve({ counter, close: () => new Promise((done) => server.close(done)) }),
    ),
  );
}

async function quiet(counter) {
  while (performance.now() - counter.last < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The bytes of one start of the login page in `context`, until the network is quiet. */
async function start(context, counter, { waitForWorker = false } = {}) {
  const page = await context.newPage();
  counter.bytes = 0;
  counter.last = performance.now();
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  if (waitForWorker) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }
  await quiet(counter);
  await page.close();
  return counter.bytes;
}

/** Bytes of a first and a second start of the login page, the worker blocked or allowed. */
async function measure(browser, counter, serviceWorkers) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  try {
    const first = await start(context, counter, { waitForWorker: serviceWorkers === 'allow' });
    return { first, second: await start(context, counter) };
  } finally {
    await context.close();
  }
}

const dir = await exportServedWeb();
const server = new BenchServer({ webDir: dir });
await server.start();
const proxy = await countingProxy();
const browser = await launchChromium();
try {
  const results = { block: [], allow: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const mode of ['block', 'allow'])
      results[mode].push(await measure(browser, proxy.counter, mode));
  }
  const byMode = (key) => ({
    block: median(results.block.map((r) => r[key])),
    allow: median(results.allow.map((r) => r[key])),
  });
  for (const [key, label] of [
    ['first', 'first load'],
    ['second', 'second start'],
  ]) {
    const { block, allow } = byMode(key);
    figure(`${label}, no service worker`, kb(block), 'reported', undefined);
    figure(`${label}, with the worker`, kb(allow), 'reported', undefined, kb(block));
    figure(
      `${label}: the worker's part`,
      `${kb(allow - block)} (${(allow / block).toFixed(2)}x)`,
      'reported',
      undefined,
    );
  }
  note(
    `${RUNS} runs each; bytes the server sent (headers included) until ${QUIET_MS} ms without any`,
  );
  note(`runs: ${JSON.stringify(results)}`);
} finally {
  await browser.close();
  await proxy.close();
  await server.dispose();
}
finish();
