// Speed and memory of the local OCR service, on synthetic meter photos.
// Usage: node scripts/bench-ocr-service.mjs [reads=50]
// Starts the local backend on a free port with a throw-away database, then: one read to warm up;
// `reads` warm reads of a 1600×1200 photo (median, p95, max); five 12-megapixel reads; the warm
// read time of each photo of the hard set; the time to the last answer of 8 and of 30 photos sent
// at once (answers by status); the service's resident memory (VmRSS) at rest, at its peak and
// 10, 20 and 30 s after the bursts; and the time other calls take throughout.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
const reads = Number(process.argv[2] ?? 50);
const { meterPhoto } = await tsImport('../server/ocr/fixtures/meterPhotos.ts', import.meta.url);
const { hardPhoto, HARD_PHOTO_NAMES } = await tsImport(
  '../server/ocr/fixtures/hardPhotos.ts',
  import.meta.url,
);

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const port = await freePort();
const dir = mkdtempSync(join(tmpdir(), 'ocr-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    // As `npm start` runs the backend.
    MALLOC_ARENA_MAX: '2',
    MALLOC_MMAP_THRESHOLD_: '262144',
    ...process.env,
    PORT: String(port),
    DB_FILE: join(dir, 'bench.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    RESET_DB: '1',
    // One address sends everything here.
    OCR_PHOTOS_PER_ADDRESS: '100000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
let stopping = false;
server.once('exit', (code, signal) => {
  if (!stopping)
    console.error(`the backend stopped during the bench: code ${code}, signal ${signal}`);
});

const rss = () => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${base}/app_staff/ghiddenSanboxStaff_260619.php`, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the backend did not start');
}

async function send(jpeg, session) {
  const started = performance.now();
  const res = await fetch(`${base}/process-image`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(session ? { authorization: `Bearer ${session}` } : {}),
    },
    body: JSON.stringify({ image: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
  });
  const body = await res.json();
  return { status: res.status, ms: performance.now() - started, body };
}

async function read(jpeg) {
  const { status, ms, body } = await send(jpeg);
  if (status !== 200) throw new Error(`OCR answered ${status}: ${JSON.stringify(body)}`);
  return { ms, boxes: body.bboxes };
}

/** Times of a cheap backend call every 50 ms while `work` runs. */
async function callsDuring(work) {
  const times = [];
  let running = true;
  const probe = (async () => {
    while (running) {
      const started = performance.now();
      const ok = await fetch(`${base}/app_staff/ghiddenSanboxStaff_260619.php`, { method: 'POST' })
        .then(() => true)
        .catch(() => false);
      if (!ok) throw new Error('the backend did not answer another call');
      times.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const result = await work().finally(() => (running = false));
  await probe;
  return { result, times };
}

/** `n` photos sent at once, each from its own staff session. */
async function burst(photos, n) {
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: n }, (_, i) => send(photos[i % photos.length], `staff-${n}-${i}`)),
  );
  const last = performance.now() - started;
  const byStatus = {};
  for (const a of answers) byStatus[a.status] = (byStatus[a.status] ?? 0) + 1;
  return { last, byStatus };
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms`;
};

try {
  await waitUp();
  const plain = (await meterPhoto('plain')).jpeg;
  const big = (await meterPhoto('megapixel12')).jpeg;
  const idle = rss();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 100);
  const first = await read(plain);
  console.log(`first read (starts the recogniser): ${first.ms.toFixed(0)} ms`);
  const afterWarm = rss();
  const warm = [];
  for (let i = 0; i < reads; i++) warm.push((await read(plain)).ms);
  const afterReads = rss();
  console.log(`1600×1200, ${reads} warm reads: ${stats(warm)}`);
  const large = [];
  for (let i = 0; i < 5; i++) large.push((await read(big)).ms);
  console.log(`4000×3000 (12 MP), 5 reads: ${stats(large)}`);

  // Calls at several moments of a read, so the photo's preparation is caught as well as the reading.
  const during = [];
  for (let i = 0; i < 5; i++) {
    let reading = true;
    const done = read(big).then(() => (reading = false));
    for (const wait of [5, 20, 40, 80, 150, 300]) {
      await new Promise((r) => setTimeout(r, wait));
      if (!reading) break;
      const started = performance.now();
      await fetch(`${base}/app_staff/ghiddenSanboxStaff_260619.php`, { method: 'POST' });
      during.push(performance.now() - started);
    }
    await done;
  }
  console.log(`other calls during 12 MP reads: ${stats(during)}`);

  const hard = [];
  for (const name of HARD_PHOTO_NAMES) hard.push(await hardPhoto(name));
  for (const photo of hard) await read(photo.jpeg);
  const perPhoto = [];
  for (const photo of hard) {
    const { ms } = await read(photo.jpeg);
    perPhoto.push(`${photo.name} ${photo.width}×${photo.height} ${ms.toFixed(0)} ms`);
  }
  console.log(`hard set, warm, one at a time:\n  ${perPhoto.join('\n  ')}`);
  const rest = rss();
  console.log(`resident memory at rest (readers warm): ${rest.toFixed(0)} MB`);
  const jpegs = hard.map((p) => p.jpeg);
  for (const n of [8, 30]) {
    const { result, times } = await callsDuring(() => burst(jpegs, n));
    console.log(
      `${n} at once: last answer after ${result.last.toFixed(0)} ms, answers ${JSON.stringify(result.byStatus)}; ` +
        `other calls meanwhile: ${stats(times)}`,
    );
  }
  const afterBurst = rss();
  const later = [];
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 10_000));
    later.push(`${(i + 1) * 10} s later ${rss().toFixed(0)} MB`);
  }
  clearInterval(sampler);
  console.log(
    `resident memory: idle ${idle.toFixed(0)} MB, after the first read ${afterWarm.toFixed(0)} MB, ` +
      `after ${reads} more ${afterReads.toFixed(0)} MB, at rest ${rest.toFixed(0)} MB, ` +
      `right after the bursts ${afterBurst.toFixed(0)} MB, ${later.join(', ')}, ` +
      `peak ${peak.toFixed(0)} MB`,
  );
} finally {
  stopping = true;
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
  rmSync(dir, { recursive: true, force: true });
}
