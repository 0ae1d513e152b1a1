// What the tap bench's figures are held to, and the tables it prints of them.
import { FAST_3G } from './rounds.mjs';

/** Least-squares slope of `values` per step. */
function slope(values) {
  // The x values are the indexes 0 to n − 1, so their mean is (n − 1) / 2. For [10, 12, 14] the
  // means are 1 and 12, `num` sums to 4 and `den` to 2, which gives a slope of 2 per step.
  const n = values.length;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  // With one value or none there is no spread in x, so `den` stays 0 and the slope is given as 0
  // instead of NaN.
  return den === 0 ? 0 : num / den;
}

/**
 * The copy keeps the caller's array in its order, since `sort` works in place. The comparator is
 * needed because the default sort compares numbers as text and would put 100 before 20.
 */
const sorted = (values) => [...values].sort((a, b) => a - b);
/**
 * An even count takes the upper of the two middle values, so four values give the third. An empty
 * list gives undefined, which fails any `<=` test and prints as NaN.
 */
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
/**
 * Nearest rank, with no interpolation: nine values give ceil(6.75) − 1 = 6, the seventh smallest.
 * An empty list gives undefined here too.
 */
const p75 = (values) => sorted(values)[Math.ceil(values.length * 0.75) - 1];
const worst = (values) => Math.max(...values);

/** What the app's taps are held to, and the starter's tap that is nearest to each. */
const ROWS = [
  { name: 'check-in tap → Home rows (cold)', latency4: 700 },
  { name: 'check-in tap → Home rows (warm)', latency4: 300 },
  { name: 'Login tap' },
  { name: 'typing a digit (check-in code)', starter: 'text field' },
  // Until the camera's live picture shows, with its code fetched ahead.
  { name: 'tap Cashout → camera live picture', starter: 'sheet', latency4: 250 },
  { name: 'cash-out shutter → stored photo shown', starter: 'sheet' },
  { name: 'typing a digit (cash-out amount)', starter: 'text field' },
  { name: 'open the history sheet', starter: 'sheet' },
  { name: 'Home → Report, first time', starter: 'tab', latency4: 200 },
  { name: 'Home → Report, again', starter: 'tab' },
  { name: 'open the manager form', starter: 'tab' },
  // Until the camera's live picture shows.
  { name: 'open the End meter dialog', starter: 'sheet' },
  // The written pause and the OCR service's read included.
  { name: 'shutter → OCR dialog with boxes', starter: 'sheet', latency4: 650 },
  // The answer is a number in an entry and a box outlined: a text field's, not a sheet's.
  { name: 'tapping an OCR box', starter: 'text field' },
];
/** The photo paths at 4× on fast 3G, held to their time to the frame. */
const SLOW_ROWS = [
  { name: 'tap Cashout → camera live picture' },
  { name: 'cash-out shutter → stored photo shown', latency: 1200 },
  { name: 'shutter → OCR dialog with boxes', latency: 1300 },
];
/**
 * These two limits in milliseconds hold for every row of `ROWS`, also for those that have a limit
 * relative to the starter.
 */
const INP_4X = 80;
const INP_6X = 120;
/** The INP of a tap may be this much over the starter's nearest, or this many ms (Event Timing's 8 ms steps make a ratio flip at small values), whichever is more. */
const NEAREST_RATIO = 1.2;
const NEAREST_MARGIN = 16;
/**
 * The two terms meet at 80 ms. Below that the margin decides, so a starter at 40 ms allows 56, and
 * above it the ratio does, so one at 100 ms allows 120.
 */
const nearestLimit = (starter) => Math.max(NEAREST_RATIO * starter, starter + NEAREST_MARGIN);
/** Fewer interleaved rounds than this confirm no goal. */
const ROUNDS_FOR_A_GOAL = 9;
/**
 * In bytes, like the heap samples. The soak's printed line writes this goal as a literal 5 KB, so
 * the two have to change together.
 */
const SOAK_HEAP_PER_ROUND = 5 * 1024;

const loadText = (values) => values.map((l) => l.toFixed(1)).join(', ');

/**
 * Cells must be strings, and each row needs one for every heading, because the widths come from
 * their `length`. A number here would give a NaN width.
 */
function columns(head, rows) {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells) => cells.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

/** The taps and the photo paths; gives whether each goal was met. */
export function printTable({ figures, loads, rounds }) {
  // Collects one figure per round for a side, a slowdown and an interaction. Rounds that lack the
  // interaction or the key are dropped, so the list can be shorter than `rounds`, or empty.
  const of = (side, rate, name, key) =>
    figures[side][rate].map((r) => r[name]?.[key]).filter((v) => typeof v === 'number');
  const enough = rounds >= ROUNDS_FOR_A_GOAL;
  // A miss is reported however few rounds ran, while a pass needs nine of them to count as met.
  // The text alone changes: an unconfirmed pass still enters `goals` as true.
  const verdict = (met) =>
    !met ? 'NOT met' : enough ? 'met' : `unconfirmed (${rounds} < ${ROUNDS_FOR_A_GOAL} rounds)`;
  const goals = [];
  const rows = ROWS.map((row) => {
    const lat4 = of('app', 4, row.name, 'latency');
    const inp4 = p75(of('app', 4, row.name, 'inp'));
    const inp6 = p75(of('app', 6, row.name, 'inp'));
    const near4 = row.starter ? p75(of('starter', 4, row.starter, 'inp')) : undefined;
    const near6 = row.starter ? p75(of('starter', 6, row.starter, 'inp')) : undefined;
    // A missing figure is undefined and compares as false, so an interaction that was never
    // measured fails its goal instead of passing silently.
    const met = [inp4 <= INP_4X, inp6 <= INP_6X];
    // These come on top of the fixed limits. With the starter at 100 ms at 4×, the relative limit
    // is 120 but the tap must still stay within 80.
    if (row.starter) met.push(inp4 <= nearestLimit(near4), inp6 <= nearestLimit(near6));
    if (row.latency4) met.push(median(lat4) <= row.latency4);
    goals.push(met.every(Boolean));
    return [
      row.name,
      `${Math.round(median(lat4))} / ${Math.round(worst(lat4))}`,
      `${Math.round(median(of('app', 6, row.name, 'latency')))}`,
      String(Math.round(inp4)),
      String(Math.round(inp6)),
      row.starter ? `${row.starter} ${Math.round(near4)} / ${Math.round(near6)}` : '—',
      row.starter
        ? `${Math.round(nearestLimit(near4))} / ${Math.round(nearestLimit(near6))}`
        : `${INP_4X} / ${INP_6X}`,
      `${verdict(met.every(Boolean))}${row.latency4 ? ` (to frame ≤ ${row.latency4} ms at 4×)` : ''}`,
    ];
  });
  console.log(
    `\nTaps: ${rounds} interleaved rounds per slowdown (ms; INP p75 goals ≤ max(${NEAREST_RATIO} × ` +
      `the starter's nearest, it + ${NEAREST_MARGIN}) at 4× and at 6×, and ≤ ${INP_4X} / ${INP_6X}); ` +
      `load average (1 min) ${loadText(loads.taps)}`,
  );
  columns(
    [
      'interaction',
      '4× to frame, med / worst',
      '6× med',
      '4× INP p75',
      '6× INP p75',
      'starter nearest 4× / 6×',
      'INP limit 4× / 6×',
      'goal',
    ],
    rows,
  );
  for (const name of ['cash-out shutter → stored photo shown', 'shutter → OCR dialog with boxes']) {
    const part = (rate, key) => Math.round(median(of('app', rate, name, key)));
    // Without a service figure the OCR part is left out, as its median would print as NaN.
    const read = of('app', 4, name, 'service').length
      ? `OCR read med ${part(4, 'service')} ms at 4×, ${part(6, 'service')} at 6×; `
      : '';
    // The refetch count is of rounds with at least one repeat fetch, not of fetches. It adds up
    // both slowdowns, hence the total of twice `rounds`.
    console.log(
      `${name}: ${read}photo store (upload URL + PUT) med ${part(4, 'store')} ms at 4×, ` +
        `${part(6, 'store')} at 6×, of which the PUT ${part(4, 'put')} / ${part(6, 'put')}; ` +
        `from the last answer to the frame med ${part(4, 'after')} at 4×, ${part(6, 'after')} at 6×; ` +
        `stored photo fetched again in ${of('app', 4, name, 'refetched').filter((n) => n > 0).length + of('app', 6, name, 'refetched').filter((n) => n > 0).length} of ${rounds * 2} rounds`,
    );
  }

  const slow = (name, key) =>
    figures.slow.map((r) => r[name]?.[key]).filter((v) => typeof v === 'number');
  const slowRows = SLOW_ROWS.map((row) => {
    const latency = slow(row.name, 'latency');
    // Null marks a row without a time limit. It prints a dash and stays out of `goals`, so it
    // counts neither as met nor as missed.
    const met = row.latency ? median(latency) <= row.latency : null;
    if (met !== null) goals.push(met);
    const parts = [];
    if (slow(row.name, 'service').length)
      parts.push(`OCR read ${Math.round(median(slow(row.name, 'service')))}`);
    // This asks whether the figure was recorded, not whether it is above zero: a recorded PUT time
    // of 0 still prints these parts.
    if (slow(row.name, 'put').length) {
      parts.push(`upload URL + PUT ${Math.round(median(slow(row.name, 'store')))}`);
      parts.push(`PUT ${Math.round(median(slow(row.name, 'put')))}`);
      parts.push(`last answer → frame ${Math.round(median(slow(row.name, 'after')))}`);
      parts.push(
        `fetched again in ${slow(row.name, 'refetched').filter((n) => n > 0).length} of ${latency.length}`,
      );
    }
    // `bytes` is an object with `put` and `ocr`, which the number filter in `slow` would drop, so
    // it is read from the rounds directly.
    const bytes = figures.slow.map((r) => r[row.name]?.bytes).filter(Boolean);
    if (bytes.length) {
      const kb = (key) => (median(bytes.map((b) => b[key])) / 1024).toFixed(1);
      parts.push(`sent: PUT ${kb('put')} KB, OCR request ${kb('ocr')} KB`);
    }
    return [
      row.name,
      `${Math.round(median(latency))} / ${Math.round(worst(latency))}`,
      `${Math.round(p75(slow(row.name, 'inp')))}`,
      parts.join('; '),
      met === null ? '—' : `${verdict(met)} (≤ ${row.latency} ms)`,
    ];
  });
  console.log(
    `\nPhoto paths at 4× on fast 3G (${FAST_3G.latency} ms, ${(FAST_3G.downloadThroughput * 8) / 1e6} Mbps down, ` +
      `${(FAST_3G.uploadThroughput * 8) / 1e3} kbps up), ${figures.slow.length} rounds (ms)`,
  );
  columns(['interaction', 'to frame, med / worst', 'INP p75', 'of which (med)', 'goal'], slowRows);
  return goals;
}

/**
 * Adds its own result to the `goals` array it is given, so it has to run after the table's goals
 * are in for the closing count to cover both.
 */
export function printSoak({ goals, samples, loads, rounds, soakWarmup, soakJsFlags }) {
  const enough = rounds >= ROUNDS_FOR_A_GOAL;
  // A slope needs two samples. With fewer, no soak line is printed and no soak goal is counted.
  if (samples.length > 1) {
    const heapSlope = slope(samples.map((s) => s.heap));
    const nodeSlope = slope(samples.map((s) => s.nodes));
    const listenerSlope = slope(samples.map((s) => s.listeners));
    // Growth of the heap alone decides the goal; the slopes of nodes and listeners are printed for
    // reading.
    const met = heapSlope <= SOAK_HEAP_PER_ROUND;
    goals.push(met);
    console.log(
      `\nSoak, ${samples.length} rounds after ${soakWarmup} to warm up (cash-out sheet, history, Report, ` +
        `a meter photo with its OCR dialog, and back${soakJsFlags ? `; V8 flags ${soakJsFlags}` : ''}): heap after GC ` +
        `${(samples[0].heap / 1048576).toFixed(1)} → ${(samples.at(-1).heap / 1048576).toFixed(1)} MB, ` +
        `${(heapSlope / 1024).toFixed(1)} KB a round (goal ≤ 5: ${met ? 'met' : 'NOT met'}); ` +
        `DOM nodes ${samples[0].nodes} → ${samples.at(-1).nodes} (${nodeSlope.toFixed(1)} a round), ` +
        `listeners ${samples[0].listeners} → ${samples.at(-1).listeners} (${listenerSlope.toFixed(1)} a round); ` +
        `load average (1 min) ${loadText(loads.soak)}`,
    );
  }
  console.log(
    `\nLoad average (1 min) during the taps: ${loadText(loads.taps)}; goals met: ` +
      `${goals.filter(Boolean).length} of ${goals.length}${enough ? '' : ` (none confirmed: ${rounds} rounds)`}`,
  );
}
