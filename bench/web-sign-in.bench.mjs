// Sign-in to first card: `node bench/web-sign-in.bench.mjs` (or `npm run bench -- sign-in`).
//
// In a fresh browser context per run (loopback, unthrottled): the production web build's login
// screen with the demo craftsman's sign-in typed in; from the "Login" press (the click on
// `login-submit`) to the first frame in which an SKU card (`order-card-<id>`) is on screen and
// painted. Baseline: a raw `fetch` of the same dashboard answer (the first page of "pending",
// same headers, same token kind) from the same page. Medians of RUNS runs; the request timings
// of each run show where the time goes. A peer build (BENCH_BASELINE_WEB_DIR: an `app` export of
// another version, made with EXPO_PUBLIC_WORKER_SERVER_URL=http://127.0.0.1:<BENCH_PORT_BASE>)
// is measured in the same run, its runs taken in pairs with this build's (which of the two goes
// first alternates, so that neither always meets the other's after-effects). Run to run the time
// moves by tens of milliseconds, so the verdict rests on the difference of the medians and its
// 95 % interval over the pairs: this build is slower only when the whole interval lies above
// nothing.
import {
  DEMO,
  PORTS,
  SERVER_URL,
  WEB_URL,
  figure,
  finish,
  freshPage,
  median,
  medianDifference,
  ms,
  note,
  percentile,
  runs,
  serve,
  withWebStack,
} from './support.mjs';

const peerDir = process.env.BENCH_BASELINE_WEB_DIR;
// Beside a peer, enough pairs for an interval of a few milliseconds on a quiet machine.
const RUNS = Number(process.env.BENCH_RUNS ?? (peerDir ? 25 : 7));
const GOAL_MS = 200;

const signed = (value) => `${value > 0 ? '+' : value < 0 ? '-' : ''}${ms(Math.abs(value))}`;
const quartiles = (values) => `${ms(percentile(values, 25))} to ${ms(percentile(values, 75))}`;

/** Installed before the app runs: stamps the press and the first painted card. */
function instrument() {
  const state = { pressAt: null, cardAt: null };
  window.__signIn = state;
  const isCard = (el) => /^order-card-\d+$/.test(el.getAttribute('data-testid') ?? '');
  const visibleCard = () => {
    for (const el of document.querySelectorAll('[data-testid^="order-card-"]')) {
      if (!isCard(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const watch = () => {
    if (visibleCard()) {
      // The task after the frame's callbacks runs once the frame is painted.
      setTimeout(() => {
        state.cardAt = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(watch);
  };
  addEventListener(
    'click',
    (event) => {
      if (state.pressAt !== null || !event.target.closest?.('[data-testid="login-submit"]')) return;
      state.pressAt = event.timeStamp;
      requestAnimationFrame(watch);
    },
    true,
  );
}

/** Request spans (start and end, ms since the press) of the sign-in's API calls. */
function requestSpans(pressAt) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/api/worker/') && e.startTime >= pressAt - 1)
    .map((e) => ({
      what: `${e.initiatorType === 'fetch' ? '' : e.initiatorType + ' '}${new URL(e.name).pathname.replace('/api/worker', '')}${new URL(e.name).search}`,
      start: e.startTime - pressAt,
      end: e.responseEnd - pressAt,
    }));
}

async function signInOnce(browser, token, webUrl = WEB_URL) {
  const { context, page, errors } = await freshPage(browser);
  try {
    await page.addInitScript(instrument);
    await page.goto(`${webUrl}/`);
    await page.getByTestId('login-email').fill(DEMO.email, { timeout: 15_000 });
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.waitForTimeout(300);
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(() => window.__signIn.cardAt !== null, null, { timeout: 15_000 });
    const { pressAt, cardAt } = await page.evaluate(() => window.__signIn);
    const spans = await page.evaluate(requestSpans, pressAt);
    const raw = await page.evaluate(
      async ({ url, token }) => {
        const headers = {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        };
        const times = [];
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          const response = await fetch(url, { headers });
          await response.text();
          times.push(performance.now() - start);
        }
        return times;
      },
      { url: `${SERVER_URL}/api/worker/dashboard?tab=pending&page=1`, token },
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { total: cardAt - pressAt, raw: median(raw), spans };
  } finally {
    await context.close();
  }
}

const PEER_URL = `http://127.0.0.1:${PORTS.plain}`;

await withWebStack({ prepare: (server) => server.seed() }, async ({ server, browser }) => {
  const closePeer = peerDir ? await serve(peerDir, PORTS.plain) : null;
  try {
    const token = await server.login(DEMO);
    await signInOnce(browser, token); // warm-up: the server's statements, the browser's start
    if (peerDir) await signInOnce(browser, token, PEER_URL);
    const results = [];
    const peer = [];
    for (let i = 0; i < RUNS; i++) {
      if (peerDir && i % 2 === 1) peer.push(await signInOnce(browser, token, PEER_URL));
      results.push(await signInOnce(browser, token));
      if (peerDir && i % 2 === 0) peer.push(await signInOnce(browser, token, PEER_URL));
    }
    const totals = results.map((r) => r.total);
    const value = median(totals);
    const base = median(results.map((r) => r.raw));
    figure(
      'sign-in to first card',
      ms(value),
      `<= ${GOAL_MS} ms`,
      value <= GOAL_MS,
      `raw fetch ${ms(base)}`,
    );
    note(`runs: ${runs(totals)}`);
    note(`spread (quartiles): ${quartiles(totals)}`);
    const typical = results.find((r) => r.total === value) ?? results[0];
    note(
      `median run, API calls from the press: ${typical.spans.map((s) => `${s.what} ${ms(s.start)}-${ms(s.end)}`).join(', ')}`,
    );
    if (peerDir) {
      const peerTotals = peer.map((r) => r.total);
      const { difference, low, high } = medianDifference(totals, peerTotals);
      figure(
        'sign-in to first card, vs the peer',
        ms(value),
        '<= the peer build',
        low <= 0,
        `peer ${ms(median(peerTotals))}`,
      );
      note(
        `this build - peer: ${signed(difference)} (95 % interval ${signed(low)} to ${signed(high)}, ${RUNS} pairs)`,
      );
      note(`peer build ${peerDir}: runs ${runs(peerTotals)}`);
      note(`peer spread (quartiles): ${quartiles(peerTotals)}`);
    }
  } finally {
    await closePeer?.();
  }
});
finish();
