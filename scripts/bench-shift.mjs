// A staff member's whole shift in Chromium against the local backend and its OCR service: the
// same journey as the browser test `e2e/shift.e2e.ts`, run BENCH_RUNS times (3), each on a fresh
// database. Prints the time of each step (median and slowest; deliberate waits left out) and the
// page's JavaScript heap after each step and at the end, after a full garbage collection.
// Needs the browser tests' build: `npx vite build --mode e2e --outDir dist-e2e` (made here when
// missing, or always with BENCH_BUILD=1). E2E_CLIENT_PORT and E2E_BACKEND_PORT move its servers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eBuildEnv, ensureChromium, root } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const env = { ...process.env, ...e2eBuildEnv(), CHROMIUM_PATH: ensureChromium() };
const run = (command, args, extra = {}) =>
  spawnSync(command, args, { cwd: root, env: { ...env, ...extra }, encoding: 'utf8' });

if (process.env.BENCH_BUILD === '1' || !existsSync(join(root, 'dist-e2e', 'index.html'))) {
  const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e']);
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    process.exit(1);
  }
}

const work = mkdtempSync(join(tmpdir(), 'qs-shift-'));
const out = join(work, 'figures.jsonl');
try {
  for (let i = 0; i < RUNS; i += 1) {
    const result = run(
      'npx',
      ['playwright', 'test', 'e2e/shift.e2e.ts', '--project=real-backend', '--reporter=line'],
      { SHIFT_FIGURES: out, CI: '' },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      process.exit(1);
    }
  }
  const reports = readFileSync(out, 'utf8').trim().split('\n').map(JSON.parse);
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const rows = reports[0].figures.map((first, i) => {
    const ms = reports.map((r) => r.figures[i].ms);
    const heap = reports.map((r) => r.figures[i].heapBytes);
    return [
      first.step,
      `${Math.round(median(ms))} ms`,
      `${Math.round(Math.max(...ms))} ms`,
      mb(median(heap)),
    ];
  });
  const total = reports.map((r) => r.figures.reduce((sum, f) => sum + f.ms, 0));
  rows.push([
    'whole shift',
    `${Math.round(median(total))} ms`,
    `${Math.round(Math.max(...total))} ms`,
    '',
  ]);
  const head = ['step', 'median', 'slowest', 'heap in use after it (median)'];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells) => cells.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  console.log(
    `Whole shift, ${reports.length} runs (Chromium, Pixel 7 profile, local backend and OCR)`,
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
  const ends = reports.map((r) => r.heapAtEnd);
  console.log(
    `JavaScript heap at the end, after a full GC: median ${mb(median(ends))}, largest ${mb(Math.max(...ends))} (goal: under 40 MB)`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
