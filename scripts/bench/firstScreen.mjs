// The bench's first screen: the app's beside the Ionic starter's (Lighthouse mobile, the median of
// its runs, and the JavaScript before the first request), then the project's other benches.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

/**
 * Ends in a slash, so cutting root.length characters off a file's path leaves a relative name such
 * as scripts/bench-base64.mjs.
 */
const root = new URL('../..', import.meta.url).pathname;
const here = new URL('.', import.meta.url).pathname;
/**
 * Pinned to one version, since scores from different Lighthouse versions are not comparable.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';

/**
 * Gzip -9 bytes of the scripts the page asked for before `isFirstRequest` matched a request, or
 * before `ready` resolved when nothing matches (the starter makes no request of its own).
 */
async function scriptsBeforeFirstRequest(browser, { origin, dir, isFirstRequest, ready }) {
  // A page opened straight from the browser gets a context of its own, so no cache is carried over
  // from the page measured before.
  const page = await browser.newPage();
  const scripts = [];
  let cut = false;
  // The listener is attached before the navigation, or the first scripts would be missed. A script
  // counts when it is asked for, even if it is still loading at the cut.
  page.on('request', (request) => {
    if (cut) return;
    if (isFirstRequest(request.url())) {
      cut = true;
      return;
    }
    const url = new URL(request.url());
    // Only scripts of the page's own origin count, since their paths are looked up in the build
    // folder. The pathname leaves out any query, which would not be part of a file name.
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname);
  });
  await page.goto(origin, { waitUntil: 'load' });
  await ready(page);
  await page.close();
  // A script asked for twice counts once. Sizes come from the files on disk, so how the server
  // compresses its answers does not change the figure.
  const files = [...new Set(scripts)].map((path) => {
    const bytes = readFileSync(join(dir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** Runs a command without blocking this process, whose servers the command may be using. */
function run(command, args, options) {
  // A command that ends with an error still resolves, with its status and output, so callers check
  // the status themselves. The promise rejects only on the child's error event, as when the
  // command cannot be started.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * Lighthouse writes its report to the file `out`, which is read back once the command has
 * succeeded. It starts a Chrome of its own from the path in CHROME_PATH.
 */
async function lighthouse(url, out, { work, chrome }) {
  const result = await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { cwd: work, env: { ...process.env, CHROME_PATH: chrome } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr.slice(-800)}`);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // An audit absent from the report gives NaN instead of stopping the bench.
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  // The report's score runs from 0 to 1 and is shown out of 100, so 0.87 becomes 87; a null score
  // counts as 0.
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    // Lighthouse's measure of how fast this machine was during the run; a busy machine scores low.
    cpu: report.environment?.benchmarkIndex ?? NaN,
  };
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of 1, 2, 3 and 4 it gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each figure gets its own median, so a summary can mix figures from different runs. It needs at
 * least one run, as the keys are read from the first.
 */
function summarise(runs) {
  const out = {};
  for (const key of Object.keys(runs[0])) out[key] = median(runs.map((run) => run[key]));
  return out;
}

/** The other bench scripts of the project, one after another so they do not skew each other. */
async function otherBenches(chrome) {
  // Looks directly in the two folders, not below them. The bench- prefix also keeps this module
  // itself out of the list.
  const found = [join(root, 'scripts'), here].flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => /^bench-.*\.m?js$/.test(name))
      .map((name) => join(dir, name)),
  );
  const results = [];
  for (const file of found) {
    const result = await run('node', [file], {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: chrome },
    });
    // A failed bench does not stop the rest: its error output is kept after its normal output and
    // its entry is marked as not ok.
    const output = result.status === 0 ? result.stdout : `${result.stdout}${result.stderr}`;
    results.push({
      name: file.slice(root.length),
      ok: result.status === 0,
      lines: output.trim().split('\n'),
    });
  }
  return results;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;

/** Lighthouse and the first screen's scripts, app beside starter, and the other benches. */
export async function firstScreen({ app, appDir, starter, starterDir, work, chrome, runs }) {
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let appJs;
  let starterJs;
  try {
    appJs = await scriptsBeforeFirstRequest(browser, {
      origin: app.origin,
      dir: appDir,
      // The app's first backend call ends the count; scripts asked for after it are left out.
      isFirstRequest: (url) => url.includes('/app_staff/'),
      ready: (page) => page.getByText('Welcome back!').waitFor(),
    });
    starterJs = await scriptsBeforeFirstRequest(browser, {
      origin: starter.origin,
      dir: starterDir,
      // Nothing matches for the starter, so its count runs until `ready` resolves, which includes
      // waiting for the network to go quiet so that late chunks are counted too.
      isFirstRequest: () => false,
      ready: async (page) => {
        await page.getByText('Tab 1 page').waitFor();
        await page.waitForLoadState('networkidle');
      },
    });
  } finally {
    // Closed before the Lighthouse runs begin, so this browser does not compete with them for the
    // processor.
    await browser.close();
  }

  const appRuns = [];
  const starterRuns = [];
  // App and starter take turns within each round, so a slow spell of the machine tends to touch
  // both sides instead of one. Each run has its own report file.
  for (let i = 0; i < runs; i += 1) {
    console.log(`Lighthouse run ${i + 1} of ${runs}…`);
    appRuns.push(await lighthouse(`${app.origin}/`, join(work, `app-${i}.json`), { work, chrome }));
    starterRuns.push(
      await lighthouse(`${starter.origin}/`, join(work, `starter-${i}.json`), { work, chrome }),
    );
  }
  const a = summarise(appRuns);
  const s = summarise(starterRuns);

  // The fourth cell is app divided by starter, so 150 against 100 prints as 1.50 ×; null leaves
  // the column blank.
  const rows = [
    [
      'JS before the first request (gzip)',
      kib(appJs.gzip),
      kib(starterJs.gzip),
      appJs.gzip / starterJs.gzip,
    ],
    ['Lighthouse performance (median)', String(a.score), String(s.score), null],
    [
      '  all runs',
      appRuns.map((r) => r.score).join(' '),
      starterRuns.map((r) => r.score).join(' '),
      null,
    ],
    ['First contentful paint', ms(a.fcp), ms(s.fcp), a.fcp / s.fcp],
    ['Largest contentful paint', ms(a.lcp), ms(s.lcp), a.lcp / s.lcp],
    ['Total blocking time', ms(a.tbt), ms(s.tbt), null],
    ['Cumulative layout shift', a.cls.toFixed(3), s.cls.toFixed(3), null],
    ['Speed index', ms(a.si), ms(s.si), a.si / s.si],
    ['Lighthouse CPU benchmark index', String(Math.round(a.cpu)), String(Math.round(s.cpu)), null],
  ];
  const width = [36, 18, 18];
  // There are three widths for four columns, so the last falls back to 0 and is not padded.
  const line = (cells) => cells.map((c, i) => String(c).padEnd(width[i] ?? 0)).join('  ');
  console.log(`\n${line(['First screen', 'app', 'Ionic starter', 'app / starter'])}`);
  for (const [name, appValue, starterValue, ratio] of rows) {
    console.log(
      line([name, appValue, starterValue, ratio === null ? '' : `${ratio.toFixed(2)} ×`]),
    );
  }
  console.log('\nScripts before the first request, app:');
  for (const f of appJs.files) console.log(`  ${f.path}  ${kib(f.raw)}, gzip ${kib(f.gzip)}`);
  console.log('Scripts of the first screen, starter:');
  for (const f of starterJs.files) console.log(`  ${f.path}  ${kib(f.raw)}, gzip ${kib(f.gzip)}`);

  // These run only after the tables are printed, and their output appears together once the last
  // of them has ended.
  for (const bench of await otherBenches(chrome)) {
    console.log(`\n${bench.name}${bench.ok ? '' : ' (failed)'}`);
    for (const text of bench.lines) console.log(`  ${text}`);
  }
}
