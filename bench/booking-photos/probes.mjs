// What the benchmark measures inside the page: the JavaScript heap over the Chrome DevTools Protocol, the screens and
// clicks of a booking as page times, and the main thread's long tasks.

const HEAP_SAMPLE_MS = 10;
export const GC_PASSES = 3;

export async function usedHeap(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Samples the page's used JavaScript heap until stopped; gives the first and the largest value seen. */
export function sampleHeap(cdp) {
  let start;
  let peak = 0;
  let running = true;
  const sample = async () => {
    const used = await usedHeap(cdp);
    start ??= used;
    peak = Math.max(peak, used);
  };
  const loop = (async () => {
    while (running) {
      await sample();
      await new Promise((wake) => setTimeout(wake, HEAP_SAMPLE_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await sample();
    return { start, peak };
  };
}

/** Watches the screens from inside the page: clicks, screens on display, and each booking row when it shows. */
export function installRecorder() {
  const marks = {};
  const rows = {};
  const note = (name, time) => {
    if (name in marks) return;
    marks[name] = time;
    performance.mark(`booking-${name}`);
  };
  const shown = (element) => {
    if (!element || element.closest('.ion-page-hidden')) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const clicks = {
    submit: 'app-service-request ion-footer ion-button',
    continue: 'ion-modal app-booking ion-footer ion-button',
    confirm: 'app-booking-confirmation ion-footer ion-button',
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element)) return;
      for (const [name, selector] of Object.entries(clicks))
        if (event.target.closest(selector)) note(name, event.timeStamp);
    },
    true,
  );
  // Each check measures the page, so a screen is looked for only until it has shown.
  const screens = {
    scheduler: 'ion-modal app-booking button.day',
    confirmation: 'app-booking-confirmation ion-footer ion-button',
  };
  const watch = () => {
    for (const [name, selector] of Object.entries(screens)) {
      if (!(name in marks) && shown(document.querySelector(selector))) note(name, performance.now());
    }
    for (const item of document.querySelectorAll('app-bookings ion-item')) {
      const id = /\(\s*(\d+)\s*\)\s*$/.exec(item.querySelector('h2')?.textContent ?? '')?.[1];
      if (id && !(id in rows) && shown(item)) {
        rows[id] = performance.now();
        performance.mark(`booking-row-${id}`);
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  // The booking's body as the app hands it to fetch: a file body never reaches the protocol's request record.
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input instanceof Request ? input.url : input).endsWith('/addBookingMobile'))
      window.bookingBench.sent = init?.body;
    return send.call(this, input, init);
  };
  performance.clearResourceTimings();
  window.bookingBench = { marks, rows };
}

/** Keeps the page's long tasks from its start; `window.takeLongTasks()` gives those not taken yet. */
export function observeLongTasks() {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  window.takeLongTasks = () =>
    [...tasks.splice(0), ...observer.takeRecords()].map(({ startTime, duration }) => ({ startTime, duration }));
}

/** The used JavaScript heap after collections, once no indicator blocks the screen and two frames have been drawn. */
export async function settledHeap(page, cdp) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  for (let pass = 0; pass < GC_PASSES; pass++) await cdp.send('HeapProfiler.collectGarbage');
  return usedHeap(cdp);
}

/** Adds one photo: the longest main-thread task from the click to its thumbnail loaded (0 when none reached 50 ms). */
export async function longestTaskWhileAdding(page, pick, index) {
  const from = await page.evaluate(() => performance.now());
  await pick();
  const loaded = await page.waitForFunction(
    (at) => document.querySelectorAll('app-service-request button.photo img')[at]?.complete && performance.now(),
    index,
  );
  const to = await loaded.jsonValue();
  // Two frames later every task that ran before the thumbnail loaded has ended and been reported.
  const tasks = await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(window.takeLongTasks())))),
  );
  return Math.max(
    0,
    ...tasks
      .filter((task) => task.startTime < to && task.startTime + task.duration > from)
      .map((task) => task.duration),
  );
}
