// The benchmark's printed summary: times and heaps against the fetch anchor, where the app time goes, the stored
// photos against those sent, and the three-booking page against its targets.
import { GC_PASSES } from './probes.mjs';

const HEAP_GROWTH_TARGET = 5e6;
const PHOTO_TASK_TARGET_MS = 50;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const ms = (value) => `${Math.round(value)} ms`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
export const slowdown = (rate) => (rate === 1 ? 'CPU unthrottled' : `CPU ${rate}× slower`);
const spread = (values, format) =>
  `median ${format(median(values))}, min ${format(Math.min(...values))}, max ${format(Math.max(...values))}`;
const ratio = (value) => value.toFixed(2);

// The driver's parts hold its taps and its waits for the screens to stand still (the sheet and page animations).
const PHASES = [
  ['Submit to the scheduler on screen', 'submit', 'scheduler'],
  ['scheduler on screen to "Continue" (driver: day, time, address)', 'scheduler', 'continue', 'driver'],
  ['"Continue" to the confirmation on screen', 'continue', 'confirmation'],
  ['confirmation on screen to "Confirm Booking" (driver)', 'confirmation', 'confirm', 'driver'],
  ['"Confirm Booking" to the POST leaving', 'confirm', 'postStart'],
  ['the POST, sent and answered', 'postStart', 'postEnd'],
  ['the answer to the row on the bookings tab', 'postEnd', 'row'],
];

/** The app's time from "Submit" to the booking's row, in one run. */
export const appTime = ({ marks }) => marks.row - marks.submit;

/** App against fetch: times, peak heaps, and the median of each part of the app's time. */
export function printTimes({ results, photos, width, height, version, rate }) {
  const appTimes = results.map(({ app }) => appTime(app));
  const fetchTimes = results.map(({ fetched }) => fetched.time);
  const listTimes = results.map(({ fetched }) => fetched.withList);
  const ownTimes = results.map(
    ({ app }, run) =>
      appTimes[run] -
      PHASES.filter(([, , , driver]) => driver).reduce((sum, [, from, to]) => sum + app.marks[to] - app.marks[from], 0),
  );
  const heapLine = (heaps) => {
    const peaks = heaps.map(({ peak }) => peak);
    return `${spread(peaks, mb)} (${mb(median(heaps.map(({ start }) => start)))} at the start, after a collection)`;
  };

  const pickedSizes = photos.map((photo) => photo.bytes);
  console.log(
    `\n${photos.length} photos of ${width}×${height} JPEG, ${mb(Math.min(...pickedSizes))} to ` +
      `${mb(Math.max(...pickedSizes))} each; ${results.length} runs; Chromium ${version} headless, 390×844, ` +
      slowdown(rate),
  );
  console.log(`app, Submit to the booking's row on the bookings tab: ${spread(appTimes, ms)}`);
  console.log(`app, peak JavaScript heap: ${heapLine(results.map(({ app }) => app.heap))}`);
  console.log(
    `fetch, the app's POST again (${mb(median(results.map(({ bodyBytes }) => bodyBytes)))} of JSON) from the same page: ` +
      spread(fetchTimes, ms),
  );
  console.log(`fetch, then the bookings list read again: ${spread(listTimes, ms)}`);
  console.log(`fetch, peak JavaScript heap: ${heapLine(results.map(({ fetched }) => fetched.heap))}`);
  console.log(
    `ratio app / fetch: ${ratio(median(appTimes) / median(fetchTimes))} of the medians; per run ` +
      spread(
        appTimes.map((time, run) => time / fetchTimes[run]),
        ratio,
      ),
  );
  console.log(
    `  without the driver's parts: app ${spread(ownTimes, ms)}, ratio ${ratio(median(ownTimes) / median(fetchTimes))}`,
  );
  // The anchor that the app's road is held to: the same POST, then the list that shows the new row.
  console.log(
    `ratio app without the driver's parts / fetch with the list: ${ratio(median(ownTimes) / median(listTimes))} of ` +
      `the medians; per run ${spread(
        ownTimes.map((time, run) => time / listTimes[run]),
        ratio,
      )}`,
  );
  console.log('where the app time goes (median of each part):');
  for (const [label, from, to] of PHASES) {
    console.log(`  ${label}: ${ms(median(results.map(({ app }) => app.marks[to] - app.marks[from])))}`);
  }
}

/** The stored photos against those sent (see compareStored) and the picked files posted as they are. */
export function printIntegrity({ checked, unchanged, fetchUnchanged, storedAsPicked }, results, asPicked, photoCount) {
  const sentSizes = results.flatMap(({ sentBytes }) => sentBytes);
  console.log(
    `photos stored as the app sent them (SHA-256): ${unchanged} of ${checked} (app), ` +
      `${fetchUnchanged} of ${checked} (fetch), ` +
      (unchanged === checked && fetchUnchanged === checked ? 'all matched' : 'NOT all matched'),
  );
  console.log(
    `  the app sent ${spread(sentSizes, mb)} per photo, re-encoded at quality 70 from the picked files; ` +
      `stored as picked: ${storedAsPicked} of ${checked}`,
  );
  console.log(
    `the picked files as they are (${mb(asPicked.bytes)} of JSON), posted once from Node: answered ${asPicked.status}` +
      (asPicked.status === 200
        ? `, stored unchanged: ${asPicked.unchanged} of ${photoCount}`
        : ` (${asPicked.message}); the runs above used the app's own, smaller body`),
  );
}

/** The bookings made one after another in one page, per CPU slowdown, against the heap and long-task targets. */
export function printSequences(sequences, bookings) {
  const growth = (bytes) => `${bytes < 0 ? '−' : '+'}${mb(Math.abs(bytes))}`;
  // A photo's figure is 0 when no task reached 50 ms, so the median is one photo's figure, never an average of two.
  const upperMedian = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const taskTime = (time) => (time ? ms(time) : `under ${ms(PHOTO_TASK_TARGET_MS)}`);
  const verdict = (met) => (met ? 'target met' : 'missed');
  console.log(
    `\n${bookings} bookings one after another in one page (heap used after ${GC_PASSES} collections, ` +
      'no loading indicator and two frames drawn):',
  );
  for (const { rate, signInScreen, signedIn, afterBookings, photoTasks } of sequences) {
    console.log(
      `  ${slowdown(rate)}: heap ${mb(signInScreen)} on the sign-in screen, ${mb(signedIn)} signed in on the home ` +
        `tab; after each booking ${afterBookings.map(mb).join(', ')}; growth over signed in ` +
        afterBookings.map((heap) => growth(heap - signedIn)).join(', '),
    );
    console.log(
      `    longest task while adding a photo (${photoTasks.length} photos, click to thumbnail loaded): ` +
        `median ${taskTime(upperMedian(photoTasks))}, max ${taskTime(Math.max(...photoTasks))}`,
    );
  }
  const growths = sequences.map(({ rate, signedIn, afterBookings }) => ({
    rate,
    bytes: afterBookings.at(-1) - signedIn,
  }));
  console.log(
    `targets: heap within ${mb(HEAP_GROWTH_TARGET)} of signed in after ${bookings} bookings ` +
      `(${growths.map(({ rate, bytes }) => `${growth(bytes)} ${slowdown(rate)}`).join(', ')}): ` +
      verdict(growths.every(({ bytes }) => bytes <= HEAP_GROWTH_TARGET)),
  );
  // The rule holds on a slow phone too: at every slowdown measured, 4× included.
  for (const { rate, photoTasks } of sequences) {
    const longest = Math.max(...photoTasks);
    const over = photoTasks.filter((time) => time > PHOTO_TASK_TARGET_MS).length;
    console.log(
      `  no task over ${ms(PHOTO_TASK_TARGET_MS)} while adding a photo, ${slowdown(rate)}: ` +
        `${verdict(longest <= PHOTO_TASK_TARGET_MS)} (longest ${taskTime(longest)}, ${over} of ${photoTasks.length} over)`,
    );
  }
}
