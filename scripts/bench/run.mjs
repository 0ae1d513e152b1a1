// `npm run bench`: the app's first screen side by side with a bare Ionic tabs starter built the
// same way (Lighthouse mobile, median of 3, and the JavaScript before the first request), then the
// project's other benches, in one table; then the taps of a shift beside the starter's (taps.mjs).
// Settings: BENCH_RUNS (3), CHROME_PATH or CHROMIUM_PATH (/usr/bin/chromium), BENCH_TAP_ROUNDS
// (9), BENCH_SOAK_ROUNDS (100) after BENCH_SOAK_WARMUP (150) unmeasured, BENCH_SOAK_JS_FLAGS (V8 flags of the
// soak's own browser), BENCH_ONLY=taps (the taps alone), and the ports of the bench's
// own servers: BENCH_BACKEND_PORT, BENCH_APP_PORT, BENCH_STARTER_PORT (free ones when unset).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { backendBuildEnv } from '../setup.mjs';
import { serveStatic } from './serve.mjs';
import { firstScreen } from './firstScreen.mjs';
import { tapBench } from './taps.mjs';
import { benchPort } from './ports.mjs';

const root = new URL('../..', import.meta.url).pathname;
const here = new URL('.', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';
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
      // The demo's published sign-ins, which the bench signs in with.
      DEMO: '1',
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
  if (!TAPS_ONLY) {
    await firstScreen({ app, appDir, starter, starterDir, work, chrome: CHROME, runs: RUNS });
  }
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
