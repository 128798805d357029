// Summaries of one traced booking: the main thread's long tasks from a Chromium trace, and the functions with the
// most self time from a CPU profile.

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.gc',
];

/**
 * Trace times are in microseconds, so this is 50 ms; a task of exactly that length counts as long.
 */
const LONG_TASK_US = 50_000;
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const TOP = 12;

const ms = (microseconds) => `${Math.round(microseconds / 1000)} ms`;

/** An event's label: its name, with the script function or event type where the trace gives one. */
function label(event) {
  // The first non-empty detail wins; a url ending in "/" gives an empty last segment, which leaves
  // the bare name.
  const data = event.args?.data ?? {};
  const detail = data.functionName || data.type || data.url?.split('/').pop();
  return detail ? `${event.name} (${detail})` : event.name;
}

/**
 * The spread copies the entries, so sorting leaves the caller's map in its own order.
 */
function top(totals, count = TOP) {
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Long tasks of the page's main thread from "Submit" to the row of booking `id`, and what filled them. */
export function summariseTrace(trace, id) {
  const events = trace.traceEvents ?? trace;
  const mark = (name) => events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
  const start = mark('booking-submit');
  const end = mark(`booking-row-${id}`);
  if (!start || !end) return 'trace: the Submit or row mark is missing';
  // Thread names come as metadata events (phase M). Thread ids are matched together with the
  // process of the Submit mark, which keeps other renderers out.
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === start.pid &&
      event.args?.name === 'CrRendererMain',
  );
  // An event that only overlaps the window is kept whole. Equal starts put the longer event first,
  // because the nesting pass below must meet a parent before its children.
  const thread = events
    .filter(
      (event) => event.pid === start.pid && event.tid === main?.tid && event.ph === 'X' && event.dur !== undefined,
    )
    .filter((event) => event.ts + event.dur >= start.ts && event.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  // Nesting by time: each event's direct parent is the innermost open event that contains it.
  const stack = [];
  const tasks = [];
  const selfTimes = new Map();
  const roots = [];
  const children = new Map();
  for (const event of thread) {
    // An event ending exactly when the next starts is closed: after one of 0 to 100, an event at
    // 100 is a sibling, not a child.
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) {
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(event);
    }
    stack.push(event);
    if (!parent && TASK_NAMES.has(event.name)) {
      roots.push(event);
      if (event.dur >= LONG_TASK_US) tasks.push(event);
    }
  }
  // Each task is clipped to the interval: one from 40 to 100 ms adds 30 ms to the interval 60 to
  // 90, and one outside adds 0. Roots never overlap, since each starts with the stack empty, so no
  // time is counted twice.
  const busyBetween = (from, to) =>
    roots.reduce((sum, task) => sum + Math.max(0, Math.min(task.ts + task.dur, to) - Math.max(task.ts, from)), 0);
  const walk = (event, totals) => {
    const inner = children.get(event) ?? [];
    // Only direct children are subtracted, as their durations already include their own: 80 ms
    // with children of 30 and 20 leaves 30.
    const self = Math.max(0, event.dur - inner.reduce((sum, child) => sum + child.dur, 0));
    totals.set(label(event), (totals.get(label(event)) ?? 0) + self);
    for (const child of inner) walk(child, totals);
  };
  const taskTimes = new Map(tasks.map((task) => [task, new Map()]));
  for (const [task, totals] of taskTimes) {
    walk(task, totals);
    for (const [name, time] of totals) selfTimes.set(name, (selfTimes.get(name) ?? 0) + time);
  }

  // Long tasks are summed at full length but busy time is clipped, so a task begun before Submit
  // can make the first figure the larger.
  const lines = [
    `long tasks (over ${ms(LONG_TASK_US)}) on the main thread from Submit to the row: ${tasks.length}, ` +
      `${ms(tasks.reduce((sum, task) => sum + task.dur, 0))} of ${ms(end.ts - start.ts)}; ` +
      `busy in all tasks: ${ms(busyBetween(start.ts, end.ts))}`,
  ];
  // The pattern refuses digits and a second hyphen, so row marks of other bookings drop out and
  // this booking's is let in by identity.
  const marks = events
    .filter((event) => event.pid === start.pid && event.cat?.includes('blink.user_timing'))
    .filter((event) => /^booking-[a-z]+$/.test(event.name) || event === end)
    .sort((a, b) => a.ts - b.ts);
  lines.push('main thread busy between the marks:');
  // Slicing off the first mark shifts the indexes by one, so the same index in the full list is
  // the preceding mark.
  for (const [index, mark] of marks.slice(1).entries()) {
    const from = marks[index];
    lines.push(`  ${from.name} to ${mark.name}: ${ms(busyBetween(from.ts, mark.ts))} of ${ms(mark.ts - from.ts)}`);
  }
  lines.push('the longest tasks:');
  for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 8)) {
    const inside = top(taskTimes.get(task), 4).map(([name, time]) => `${name} ${ms(time)}`);
    lines.push(`  ${ms(task.dur)} at +${ms(task.ts - start.ts)}, self time: ${inside.join(', ')}`);
  }
  lines.push('self time inside the long tasks, by trace event:');
  for (const [name, time] of top(selfTimes)) lines.push(`  ${name}: ${ms(time)}`);
  return lines.join('\n');
}

/** The functions with the most self time in a CPU profile. */
export function summariseProfile(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfTimes = new Map();
  let total = 0;
  profile.samples.forEach((nodeId, index) => {
    // A sample is charged the time until the next one: deltas 5, 10, 20 give the three samples 10,
    // 20 and 0.
    const delta = profile.timeDeltas[index + 1] ?? 0;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(nodeId).callFrame;
    // Profile positions count from 0, hence the additions. With the position in the key, nodes of
    // one function reached through different callers add up in one entry.
    const where = url ? ` ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}` : '';
    const name = `${functionName || '(anonymous)'}${where}`;
    selfTimes.set(name, (selfTimes.get(name) ?? 0) + delta);
    total += delta;
  });
  const lines = [`CPU profile, self time of ${ms(total)} sampled:`];
  for (const [name, time] of top(selfTimes)) lines.push(`  ${name}: ${ms(time)}`);
  return lines.join('\n');
}
