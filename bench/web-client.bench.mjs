// Client library costs in the browser: `node bench/web-client.bench.mjs` (or `npm run bench -- client`).
//
// Uses the bench web build (EXPO_PUBLIC_BENCH=1), whose entry puts `ApiService` and `OrderItem`
// on a global, against the reference server on loopback, unthrottled:
// - client overhead: 2,000 GETs of the dashboard's first page through `ApiService.get` with the
//   cache on, against 2,000 raw `fetch` + text decodes of the same answers (same headers, so the
//   same CORS preflights), in alternating blocks; the figure is the median of the block ratios;
// - item decoding: the app's reading of 10,000 real items from the server (`parseJson`, which
//   keeps key order and number texts, then `OrderItem.fromJson` on each), against `JSON.parse`
//   of the same text; medians of RUNS alternating runs.
import {
  BENCH_GLOBAL,
  WEB_URL,
  figure,
  finish,
  freshPage,
  median,
  ms,
  note,
  withWebStack,
} from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GETS = 2000;
const BLOCKS = 40;
const ITEMS = 10_000;
const PAGE_SIZE = 10;
const PATH = '/dashboard?tab=pending&page=1';
const RATIO_GOAL = 1.15;

const stack = {
  kind: 'bench',
  pageSize: PAGE_SIZE,
  prepare: (server) => {
    server.seed();
    return server.addBenchWorker(ITEMS);
  },
};
await withWebStack(stack, async ({ server, browser, prepared: worker }) => {
  const token = await server.login(worker);
  const { page, errors } = await freshPage(browser);
  await page.goto(`${WEB_URL}/`);
  await page.waitForFunction((name) => name in globalThis, BENCH_GLOBAL);
  // The app's own start (the splash's wait, the login screen) settles before anything is timed.
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);

  // --- client overhead
  const client = await page.evaluate(
    async ({ global, base, path, token, gets, blocks }) => {
      const { ApiService } = globalThis[global];
      const api = new ApiService();
      api.token = token;
      const url = `${base}/api/worker${path}`;
      const headers = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      };
      const raw = async () => {
        const response = await fetch(url, { headers });
        return response.text();
      };
      const viaApi = async () => (await api.get(path, { useCache: true })).body;
      const time = async (fn, n) => {
        const start = performance.now();
        for (let i = 0; i < n; i++) await fn();
        return performance.now() - start;
      };
      // The two must see the same answer.
      const [a, b] = [await raw(), await viaApi()];
      if (a !== b) throw new Error('ApiService and raw fetch saw different bodies');
      await time(raw, 100);
      await time(viaApi, 100);
      const perBlock = gets / blocks;
      const out = { raw: [], api: [], bytes: a.length };
      for (let i = 0; i < blocks; i++) {
        // Alternate which side goes first, so neither always runs on a warmer connection pool.
        if (i % 2 === 0) {
          out.raw.push(await time(raw, perBlock));
          out.api.push(await time(viaApi, perBlock));
        } else {
          out.api.push(await time(viaApi, perBlock));
          out.raw.push(await time(raw, perBlock));
        }
      }
      return out;
    },
    { global: BENCH_GLOBAL, base: server.url, path: PATH, token, gets: GETS, blocks: BLOCKS },
  );
  const ratios = client.api.map((t, i) => t / client.raw[i]);
  const ratio = median(ratios);
  const perGet = (times) => ms(times.reduce((sum, t) => sum + t, 0) / GETS);
  figure(
    'client overhead (ApiService / raw)',
    ratio.toFixed(3),
    `<= ${RATIO_GOAL}`,
    ratio <= RATIO_GOAL,
    `raw ${perGet(client.raw)}/GET`,
  );
  note(
    `${GETS} GETs each of ${PATH} (${client.bytes} chars), ${BLOCKS} alternating blocks; ApiService ${perGet(client.api)}/GET`,
  );
  note(
    `block ratios: min ${Math.min(...ratios).toFixed(3)}, median ${ratio.toFixed(3)}, max ${Math.max(...ratios).toFixed(3)}`,
  );

  // --- item decoding
  const decoding = await page.evaluate(
    async ({ global, base, token, items, pageSize, runs }) => {
      const { OrderItem, parseJson } = globalThis[global];
      const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
      const pages = Math.ceil(items / pageSize);
      const all = [];
      for (let start = 1; start <= pages; start += 20) {
        const batch = [];
        for (let p = start; p < start + 20 && p <= pages; p++) {
          batch.push(
            fetch(`${base}/api/worker/dashboard?tab=pending&page=${p}`, { headers }).then((r) =>
              r.json(),
            ),
          );
        }
        for (const answer of await Promise.all(batch)) all.push(...answer.data.items.data);
      }
      if (all.length !== items) throw new Error(`fetched ${all.length} items, wanted ${items}`);
      const text = JSON.stringify(all);
      const parse = [];
      const read = [];
      const decode = [];
      let keep = 0;
      for (let i = 0; i < runs + 2; i++) {
        let start = performance.now();
        const parsed = JSON.parse(text);
        const parseTime = performance.now() - start;
        start = performance.now();
        const values = parseJson(text);
        const readTime = performance.now() - start;
        start = performance.now();
        const records = values.map((json) => OrderItem.fromJson(json));
        const decodeTime = performance.now() - start;
        keep += parsed.length + records.length;
        // The first two runs warm the JIT.
        if (i >= 2) {
          parse.push(parseTime);
          read.push(readTime);
          decode.push(decodeTime);
        }
      }
      return { parse, read, decode, chars: text.length, keep };
    },
    {
      global: BENCH_GLOBAL,
      base: server.url,
      token,
      items: ITEMS,
      pageSize: PAGE_SIZE,
      runs: RUNS,
    },
  );
  const decode = median(decoding.decode);
  const read = median(decoding.read);
  const parse = median(decoding.parse);
  const perSecond = Math.round(ITEMS / ((read + decode) / 1000));
  figure(
    'item decoding (parseJson + OrderItem.fromJson)',
    `${perSecond.toLocaleString('en-US')} items/s`,
    'report',
    undefined,
    `JSON.parse ${ms(parse)}`,
  );
  figure('item decoding / JSON.parse', ((read + decode) / parse).toFixed(2), 'report', undefined);
  figure('parseJson / JSON.parse', (read / parse).toFixed(2), 'report', undefined);
  note(
    `${ITEMS} items (${(decoding.chars / 1024 / 1024).toFixed(1)} MB of JSON); parseJson ${ms(read)}, fromJson ${ms(decode)}, JSON.parse ${ms(parse)}; medians of ${RUNS}`,
  );
  note(`parseJson runs: ${decoding.read.map(ms).join(', ')}`);
  note(`fromJson runs: ${decoding.decode.map(ms).join(', ')}`);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});
finish();
