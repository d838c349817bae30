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
//
// The peer, in the same run: the same dashboard and cards in React Native's stock FlatList (the
// bench build, opened with `?list=flatlist`). Both lists run in the bench build, on the same
// server, one after the other in fresh browser contexts. Goals: our list at least as good as
// the peer on every figure, its p95 frame at most twice the idle p95, no task over 100 ms.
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
  bench.elements = () => document.getElementsByTagName('*').length;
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
      const elementSamples = [];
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
        if (frames % 10 === 0) {
          cardSamples.push(cards());
          elementSamples.push(bench.elements());
        }
        const loaded = pagesLoaded();
        const done = pages < finalPage ? loaded >= pages : loaded >= finalPage && atEndFrames >= 30;
        if (done || now - startedAt > timeoutMs) {
          bench.recording = false;
          resolve({
            intervals,
            cardSamples,
            elementSamples,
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

/**
 * Signs in on a fresh page of `url` and scrolls the list of 1,000 cards to its end; `list` is
 * the list the page must draw ("FlashList" or "FlatList").
 */
async function scrollRun(browser, worker, url, list) {
  const { context, page, cdp, errors } = await freshPage(browser);
  await page.addInitScript(instrument);
  await page.goto(url);
  await page.getByTestId('login-email').fill(worker.email, { timeout: 15_000 });
  await page.getByTestId('login-password').fill(worker.password);
  await page.getByTestId('login-submit').click();
  await page
    .locator('[data-testid="dashboard-list"] [data-testid^="order-card-"]')
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  const drawn = await page.evaluate(() => window.__korrindelBench?.listDrawn);
  if (drawn !== list) throw new Error(`${url} draws ${drawn ?? 'an unknown list'}, not ${list}`);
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
  const elementSamples = [];
  const segments = [];
  for (const pages of CHECKPOINTS) {
    const segment = await page.evaluate((options) => window.__scrollBench.scroll(options), {
      step: STEP,
      pages,
      finalPage: PAGES,
      timeoutMs: 300_000,
    });
    if (segment.timedOut)
      throw new Error(`scrolling stopped at ${segment.loaded} of ${PAGES} pages`);
    intervals.push(...segment.intervals);
    cardSamples.push(...segment.cardSamples);
    elementSamples.push(...segment.elementSamples);
    segments.push(segment);
    heap.push({
      pages: segment.loaded,
      bytes: await heapNow(),
      cards: await page.evaluate(() => window.__scrollBench.cards()),
    });
  }
  const longTasks = await page.evaluate(() => window.__scrollBench.longTasks);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  await context.close();
  return {
    idleP95: percentile(idle, 95),
    intervals,
    p95: percentile(intervals, 95),
    seconds: segments.reduce((s, x) => s + x.ms, 0) / 1000,
    longTasks,
    worst: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
    over100: longTasks.filter((t) => t.duration > 100).length,
    maxCards: Math.max(...cardSamples),
    earlyCards: Math.max(...segments[0].cardSamples),
    maxElements: Math.max(...elementSamples),
    heap,
  };
}

const stack = {
  kind: 'bench',
  pageSize: PAGE_SIZE,
  prepare: (server) => server.addBenchWorker(ITEMS),
};
await withWebStack(stack, async ({ browser, prepared: worker }) => {
  const ours = await scrollRun(browser, worker, `${WEB_URL}/`, 'FlashList');
  const peer = await scrollRun(browser, worker, `${WEB_URL}/?list=flatlist`, 'FlatList');

  const frames = (run) =>
    `${run.intervals.length} frames over ${run.seconds.toFixed(1)} s at ${STEP} px/frame; median ${ms(median(run.intervals))}, p99 ${ms(percentile(run.intervals, 99))}, worst ${ms(Math.max(...run.intervals))}; idle p95 ${ms(run.idleP95)}`;
  const tasks = (run) => {
    const quarter = (t) => Math.min(3, Math.floor(((t.pages - 1) / PAGES) * 4));
    const byQuarter = [0, 1, 2, 3].map((q) => run.longTasks.filter((t) => quarter(t) === q).length);
    const afterPage = run.longTasks.filter((t) => t.sincePage < 100).length;
    return `by quarter of the pages: ${byQuarter.join(', ')}; ${afterPage} within 100 ms of a page's arrival`;
  };

  // Frames: rAF intervals come in whole 60 Hz frames, so 2 x a 16.7 ms idle p95 is 33.3 ms.
  const frameGoal = 2 * ours.idleP95 + 0.5;
  figure(
    'scroll: p95 frame (4x CPU)',
    ms(ours.p95),
    `<= 2 x idle p95, <= FlatList`,
    ours.p95 <= frameGoal && ours.p95 <= peer.p95,
    `FlatList ${ms(peer.p95)}`,
  );
  note(`FlashList: ${frames(ours)}`);
  note(`FlatList:  ${frames(peer)}`);

  figure(
    'scroll: longest task (4x CPU)',
    ms(ours.worst),
    'no task > 100 ms, <= FlatList',
    ours.over100 === 0 && ours.worst <= peer.worst,
    `FlatList ${ms(peer.worst)}`,
  );
  figure(
    'scroll: long tasks over 50 ms',
    String(ours.longTasks.length),
    '<= FlatList',
    ours.longTasks.length <= peer.longTasks.length,
    `FlatList ${peer.longTasks.length}`,
  );
  note(`FlashList: ${ours.over100} over 100 ms; ${tasks(ours)}`);
  note(`FlatList:  ${peer.over100} over 100 ms; ${tasks(peer)}`);

  figure(
    'scroll: elements in the page (max)',
    String(ours.maxElements),
    '<= FlatList',
    ours.maxElements <= peer.maxElements,
    `FlatList ${peer.maxElements}`,
  );
  const bounded = ours.maxCards <= Math.max(2 * ours.earlyCards, 10) && ours.maxCards < ITEMS / 10;
  figure(
    'scroll: card elements in the page',
    `max ${ours.maxCards}`,
    `bounded (of ${ITEMS} items)`,
    bounded,
    `FlatList max ${peer.maxCards}`,
  );
  note(
    `FlashList cards at the checkpoints: ${ours.heap
      .slice(1)
      .map((h) => `${h.pages} pages: ${h.cards}`)
      .join(', ')}`,
  );

  // Heap against pages loaded
  const { heap } = ours;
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
  const heapLine = (run) =>
    run.heap.map((h) => `${h.pages} pages ${(h.bytes / 1048576).toFixed(2)} MB`).join(', ');
  note(`FlashList heap after GC: ${heapLine(ours)}`);
  note(`FlatList heap after GC:  ${heapLine(peer)}`);
});
finish();
