// `npm run bench`: the app's first screen side by side with a bare Ionic tabs starter built the
// same way (Lighthouse mobile, median of 3, and the JavaScript before the first request), then the
// project's other benches, in one table; then the taps of a shift beside the starter's (taps.mjs).
// Settings: BENCH_RUNS (3), CHROME_PATH or CHROMIUM_PATH (/usr/bin/chromium), BENCH_TAP_ROUNDS
// (9), BENCH_SOAK_ROUNDS (100) after BENCH_SOAK_WARMUP (150) unmeasured, BENCH_SOAK_JS_FLAGS (V8 flags of the
// soak's own browser), BENCH_ONLY=taps (the taps alone), and the ports of the bench's
// own servers: BENCH_BACKEND_PORT, BENCH_APP_PORT, BENCH_STARTER_PORT (free ones when unset).
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { backendBuildEnv } from '../setup.mjs';
import { serveStatic } from './serve.mjs';
import { tapBench } from './taps.mjs';
import { benchPort } from './ports.mjs';

const root = new URL('../..', import.meta.url).pathname;
const here = new URL('.', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const LIGHTHOUSE = 'lighthouse@12.2.3';
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS) || 9;
const SOAK_ROUNDS = Number(process.env.BENCH_SOAK_ROUNDS ?? 100);
const SOAK_WARMUP = Number(process.env.BENCH_SOAK_WARMUP ?? 150);
const SOAK_JS_FLAGS = process.env.BENCH_SOAK_JS_FLAGS ?? '';
const TAPS_ONLY = process.env.BENCH_ONLY === 'taps';
const work = mkdtempSync(join(tmpdir(), 'qs-bench-'));

async function startBackend(port, clientOrigins) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DB_FILE: join(work, 'bench.sqlite'),
      UPLOAD_DIR: join(work, 'uploads'),
      RESET_DB: '1',
      CLIENT_ORIGINS: clientOrigins.join(','),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`local backend stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Local backend on')) resolve();
    });
  });
  return child;
}

/** The app exactly as `npm run build` makes it, pointed at the bench's backend. */
async function buildApp(backendPort) {
  const outDir = join(work, 'app');
  Object.assign(process.env, backendBuildEnv(`http://127.0.0.1:${backendPort}`));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The starter with the app's bundler, plugin and settings (target, tree shaking of Ionic). */
async function buildStarter() {
  const source = join(work, 'starter-src');
  cpSync(join(here, 'starter'), source, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  const outDir = join(work, 'starter');
  await build({
    root: source,
    configFile: false,
    // Ionic's own utility CSS makes the CSS minifier warn; only errors matter here.
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\//.test(id),
        },
      },
    },
  });
  return outDir;
}

/**
 * Gzip -9 bytes of the scripts the page asked for before `isFirstRequest` matched a request, or
 * before `ready` resolved when nothing matches (the starter makes no request of its own).
 */
async function scriptsBeforeFirstRequest(browser, { origin, dir, isFirstRequest, ready }) {
  const page = await browser.newPage();
  const scripts = [];
  let cut = false;
  page.on('request', (request) => {
    if (cut) return;
    if (isFirstRequest(request.url())) {
      cut = true;
      return;
    }
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname);
  });
  await page.goto(origin, { waitUntil: 'load' });
  await ready(page);
  await page.close();
  const files = [...new Set(scripts)].map((path) => {
    const bytes = readFileSync(join(dir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** Runs a command without blocking this process, whose servers the command may be using. */
function run(command, args, options) {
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

async function lighthouse(url, out) {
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
    { cwd: work, env: { ...process.env, CHROME_PATH: CHROME } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr.slice(-800)}`);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summarise(runs) {
  const out = {};
  for (const key of Object.keys(runs[0])) out[key] = median(runs.map((run) => run[key]));
  return out;
}

/** The other bench scripts of the project, one after another so they do not skew each other. */
async function otherBenches() {
  const found = [join(root, 'scripts'), here].flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => /^bench-.*\.m?js$/.test(name))
      .map((name) => join(dir, name)),
  );
  const results = [];
  for (const file of found) {
    const result = await run('node', [file], {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: CHROME },
    });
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

const children = [];
const servers = [];
try {
  const backendPort = await benchPort('BENCH_BACKEND_PORT');
  const appPort = await benchPort('BENCH_APP_PORT');
  const starterPort = await benchPort('BENCH_STARTER_PORT');
  children.push(await startBackend(backendPort, [`http://127.0.0.1:${appPort}`]));
  console.log('Building the app and the starter…');
  const appDir = await buildApp(backendPort);
  const starterDir = await buildStarter();
  const app = await serveStatic(appDir, appPort);
  const starter = await serveStatic(starterDir, starterPort);
  servers.push(app, starter);
  if (!TAPS_ONLY) await firstScreen(app, appDir, starter, starterDir);
  const { DEMO_STAFF } = await tsImport('../../server/seed/demo.ts', import.meta.url);
  const { METER_CAMERA_FILE, writeMeterCameraFile } = await tsImport(
    '../../e2e/fakeCamera.ts',
    import.meta.url,
  );
  await writeMeterCameraFile();
  const geometry = {
    ...(await tsImport('../../src/report/ocr/geometry.ts', import.meta.url)),
    ...(await tsImport('../../src/report/ocr/parseOcrAmount.ts', import.meta.url)),
  };
  await tapBench({
    chrome: CHROME,
    app: app.origin,
    starter: starter.origin,
    // The manager, who has every Report tab.
    staff: DEMO_STAFF.find((member) => member.role === 2),
    // A meter's display, so that the OCR service finds boxes on its photos.
    camera: METER_CAMERA_FILE,
    geometry,
    rounds: TAP_ROUNDS,
    soakRounds: SOAK_ROUNDS,
    soakWarmup: SOAK_WARMUP,
    soakJsFlags: SOAK_JS_FLAGS,
  });
} finally {
  await Promise.all(servers.map((server) => server.close()));
  for (const child of children) child.kill('SIGTERM');
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}

/** Lighthouse and the first screen's scripts, app beside starter, and the other benches. */
async function firstScreen(app, appDir, starter, starterDir) {
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let appJs;
  let starterJs;
  try {
    appJs = await scriptsBeforeFirstRequest(browser, {
      origin: app.origin,
      dir: appDir,
      isFirstRequest: (url) => url.includes('/app_staff/'),
      ready: (page) => page.getByText('Welcome back!').waitFor(),
    });
    starterJs = await scriptsBeforeFirstRequest(browser, {
      origin: starter.origin,
      dir: starterDir,
      isFirstRequest: () => false,
      ready: async (page) => {
        await page.getByText('Tab 1 page').waitFor();
        await page.waitForLoadState('networkidle');
      },
    });
  } finally {
    await browser.close();
  }

  const appRuns = [];
  const starterRuns = [];
  for (let i = 0; i < RUNS; i += 1) {
    console.log(`Lighthouse run ${i + 1} of ${RUNS}…`);
    appRuns.push(await lighthouse(`${app.origin}/`, join(work, `app-${i}.json`)));
    starterRuns.push(await lighthouse(`${starter.origin}/`, join(work, `starter-${i}.json`)));
  }
  const a = summarise(appRuns);
  const s = summarise(starterRuns);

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

  for (const bench of await otherBenches()) {
    console.log(`\n${bench.name}${bench.ok ? '' : ' (failed)'}`);
    for (const text of bench.lines) console.log(`  ${text}`);
  }
}
