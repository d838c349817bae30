// Scrolling 1,000 cards: `node bench/web-scroll.bench.mjs` (or `npm run bench -- scroll`).
//
// A craftsman of the bench's own with 1,000 new requests (admin `seed-bulk`), server pages of
// PAGE_SIZE. After signing in (unthrottled), the CPU is throttled 4x and the dashboard's list is
// scrolled to its end at a steady STEP pixels per frame (scrollTop steps on the list's scroll
// container, one per requestAnimationFrame), so that the list loads every page on its way.
// Measured while scrolling: frame intervals (requestAnimationFrame), long tasks
// (PerformanceObserver 'longtask'), the number of card elements in the page; and at 25 %, 50 %,
// 75 % and 100 % of the pages, the JS heap after a full garbage collection (CDP
// HeapProfiler.collectGarbage, Runtime.getHeapUsage), with scrolling paused.
// Baseline for the frames: the same page idle (no scrolling) for BASE_FRAMES frames.
import {
  WEB_URL,
  figure,
  finish,
  freshPage,
  kb,
  median,
  ms,
  note,
  percentile,
  withWebStack,
} from './support.mjs';

const ITEMS = 1000;
const PAGE_SIZE = 10;
const PAGES = Math.ceil(ITEMS / PAGE_SIZE);
const THROTTLE = 4;
const STEP = Number(process.env.BENCH_SCROLL_STEP ?? 40);
const BASE_FRAMES = 120;
const FRAME_GOAL_MS = 2 * (1000 / 60) + 0.5;
const CHECKPOINTS = [0.25, 0.5, 0.75, 1].map((share) => Math.round(share * PAGES));

/** Installed before the app runs: the frame, long-task and card recorders and the scroller. */
function instrument() {
  const bench = { longTasks: [], recording: false };
  window.__scrollBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.recording)
        bench.longTasks.push({
          start: entry.startTime,
          duration: entry.duration,
          pages: pagesLoaded(),
          sincePage: sinceLastPage(entry.startTime),
        });
    }
  }).observe({ type: 'longtask', buffered: false });

  const cards = () => {
    let n = 0;
    for (const el of document.querySelectorAll('[data-testid^="order-card-"]')) {
      if (/^order-card-\d+$/.test(el.getAttribute('data-testid'))) n++;
    }
    return n;
  };
  // Page answers as they arrive, kept here rather than looked up in every frame; the resource
  // buffer is made to hold a whole run.
  performance.setResourceTimingBufferSize(100_000);
  const pageArrivals = [];
  let maxPage = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const match = /\/dashboard\?tab=pending&page=(\d+)$/.exec(entry.name);
      if (!match) continue;
      maxPage = Math.max(maxPage, Number(match[1]));
      pageArrivals.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  const pagesLoaded = () => maxPage;
  /** How long before `time` the latest page answer had arrived. */
  const sinceLastPage = (time) =>
    time - Math.max(-Infinity, ...pageArrivals.filter((t) => t <= time));
  let scrollElement = null;
  const scroller = () => {
    if (scrollElement?.isConnected) return scrollElement;
    const list = document.querySelector('[data-testid="dashboard-list"]');
    if (!list) return null;
    for (const el of [list, ...list.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight)
        return (scrollElement = el);
    }
    return null;
  };
  bench.cards = cards;
  bench.pagesLoaded = pagesLoaded;

  /** Frames of the page left alone. */
  bench.idle = (frames) =>
    new Promise((resolve) => {
      const intervals = [];
      let last = null;
      const tick = (now) => {
        if (last !== null) intervals.push(now - last);
        last = now;
        if (intervals.length >= frames) resolve(intervals);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  /**
   * Scrolls `step` px a frame until `pages` pages are loaded and, for the last page, the end of
   * the list is reached and stays reached for a while (nothing more comes).
   */
  bench.scroll = ({ step, pages, finalPage, timeoutMs }) =>
    new Promise((resolve, reject) => {
      const intervals = [];
      const cardSamples = [];
      let last = null;
      let frames = 0;
      let atEndFrames = 0;
      const startedAt = performance.now();
      bench.recording = true;
      const tick = (now) => {
        if (last !== null) intervals.push(now - last);
        last = now;
        frames++;
        const el = scroller();
        if (!el) {
          bench.recording = false;
          reject(new Error('the list has no scroll container'));
          return;
        }
        const end = el.scrollHeight - el.clientHeight;
        if (el.scrollTop < end - 1) {
          el.scrollTop = Math.min(end, el.scrollTop + step);
          atEndFrames = 0;
        } else {
          atEndFrames++;
        }
        if (frames % 10 === 0) cardSamples.push(cards());
        const loaded = pagesLoaded();
        const done = pages < finalPage ? loaded >= pages : loaded >= finalPage && atEndFrames >= 30;
        if (done || now - startedAt > timeoutMs) {
          bench.recording = false;
          resolve({
            intervals,
            cardSamples,
            loaded,
            timedOut: !done,
            scrollTop: el.scrollTop,
            ms: now - startedAt,
          });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
}

const stack = { pageSize: PAGE_SIZE, prepare: (server) => server.addBenchWorker(ITEMS) };
await withWebStack(stack, async ({ browser, prepared: worker }) => {
  const { page, cdp, errors } = await freshPage(browser);
  await page.addInitScript(instrument);
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('login-email').fill(worker.email, { timeout: 15_000 });
  await page.getByTestId('login-password').fill(worker.password);
  await page.getByTestId('login-submit').click();
  await page
    .locator('[data-testid="dashboard-list"] [data-testid^="order-card-"]')
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  // The pointer rests over the middle of the list, as it does for someone scrolling with a wheel.
  const box = await page.getByTestId('dashboard-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('HeapProfiler.enable');
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const idle = await page.evaluate((frames) => window.__scrollBench.idle(frames), BASE_FRAMES);
  const heap = [
    {
      pages: await page.evaluate(() => window.__scrollBench.pagesLoaded()),
      bytes: await heapNow(),
    },
  ];

  const intervals = [];
  const cardSamples = [];
  const segments = [];
  for (const pages of CHECKPOINTS) {
    const segment = await page.evaluate((options) => window.__scrollBench.scroll(options), {
      step: STEP,
      pages,
      finalPage: PAGES,
      timeoutMs: 240_000,
    });
    if (segment.timedOut)
      throw new Error(`scrolling stopped at ${segment.loaded} of ${PAGES} pages`);
    intervals.push(...segment.intervals);
    cardSamples.push(...segment.cardSamples);
    segments.push(segment);
    heap.push({
      pages: segment.loaded,
      bytes: await heapNow(),
      cards: await page.evaluate(() => window.__scrollBench.cards()),
    });
  }
  const longTasks = await page.evaluate(() => window.__scrollBench.longTasks);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  // Frames: rAF intervals come in whole 60 Hz frames, so 33 ms is two of them (33.3 ms).
  const p95 = percentile(intervals, 95);
  figure(
    'scroll: p95 frame (4x CPU)',
    ms(p95),
    '<= 33 ms (2 frames at 60 Hz)',
    p95 <= FRAME_GOAL_MS,
    `idle p95 ${ms(percentile(idle, 95))}`,
  );
  note(
    `${intervals.length} frames over ${(segments.reduce((s, x) => s + x.ms, 0) / 1000).toFixed(1)} s at ${STEP} px/frame; median ${ms(median(intervals))}, p99 ${ms(percentile(intervals, 99))}, worst ${ms(Math.max(...intervals))}; frames over 50 ms: ${intervals.filter((t) => t > 50).length}`,
  );

  // Long tasks
  const worst = longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const over = longTasks.filter((t) => t.duration > 100).length;
  figure('scroll: longest task (4x CPU)', ms(worst), 'no task > 100 ms', over === 0, undefined);
  const quarter = (t) => Math.min(3, Math.floor(((t.pages - 1) / PAGES) * 4));
  const byQuarter = [0, 1, 2, 3].map((q) => longTasks.filter((t) => quarter(t) === q).length);
  const afterPage = longTasks.filter((t) => t.sincePage < 100).length;
  note(
    `${longTasks.length} long tasks (> 50 ms) while scrolling, ${over} over 100 ms; by quarter of the pages: ${byQuarter.join(', ')}; ${afterPage} of them within 100 ms of a page's arrival`,
  );

  // Card elements
  const firstQuarter = segments[0].cardSamples;
  const maxCards = Math.max(...cardSamples);
  const earlyMax = Math.max(...firstQuarter);
  const bounded = maxCards <= Math.max(2 * earlyMax, 10) && maxCards < ITEMS / 10;
  figure(
    'scroll: card elements in the page',
    `max ${maxCards}`,
    `bounded (of ${ITEMS} items)`,
    bounded,
    `first 25 %: max ${earlyMax}`,
  );
  note(
    `cards at the checkpoints: ${heap
      .slice(1)
      .map((h) => `${h.pages} pages: ${h.cards}`)
      .join(', ')}`,
  );

  // Heap against pages loaded
  const at = (pages) => heap.find((h) => h.pages >= pages);
  const [h25, h50, h100] = [at(CHECKPOINTS[0]), at(CHECKPOINTS[1]), at(CHECKPOINTS[3])];
  const early = (h50.bytes - h25.bytes) / (h50.pages - h25.pages);
  const late = (h100.bytes - h50.bytes) / (h100.pages - h50.pages);
  // Less than linear: four times the pages take less than four times the heap, and a page costs
  // no more late than early (noise allowance: 4 KB a page).
  const sublinear =
    h100.bytes < (h100.pages / h25.pages) * h25.bytes && late <= early * 1.25 + 4096;
  figure(
    'scroll: heap per page, early -> late',
    `${kb(early)} -> ${kb(late)}`,
    'less than linear',
    sublinear,
    `heap ${(heap[0].bytes / 1048576).toFixed(1)} MB at ${heap[0].pages} page`,
  );
  note(
    `heap after GC: ${heap.map((h) => `${h.pages} pages ${(h.bytes / 1048576).toFixed(2)} MB`).join(', ')}`,
  );
});
finish();
