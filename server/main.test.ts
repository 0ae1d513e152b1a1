import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The backend as a venue runs it: `npx tsx server/main.ts` with no demo and no origins set.
const PORT = 20_000 + (process.pid % 20_000);
const base = `http://127.0.0.1:${PORT}`;
let dir: string;
let child: ChildProcess;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'venue-main-'));
  // Node itself with tsx's loader, not npx: a kill of npx would leave the server running.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      DB_FILE: join(dir, 'venue.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DEMO: '',
      CLIENT_ORIGINS: '',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 200; i += 1) {
    const up = await fetch(`${base}/app_staff/ghiddenSanboxStaff_260619.php`).catch(() => null);
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the backend did not start');
}, 30_000);

afterAll(async () => {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dir, { recursive: true, force: true });
});

it('serves no demo page outside the demo', async () => {
  expect((await fetch(`${base}/demo/vouchers`)).status).toBe(404);
});

it.each([
  ['the client of npm start, which is no venue page', 'http://localhost:5173', false],
  ['the phone app', 'capacitor://localhost', true],
  ['another local page', 'http://localhost:3000', false],
])('answers CORS for %s: %s', async (_case, origin, allowed) => {
  const res = await fetch(`${base}/app_staff/gComboMachineStore.php`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST' },
  });
  expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
});

it('says plainly that another process holds the database, and stops', async () => {
  const file = join(dir, 'venue.sqlite');
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); console.log('held');
       setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, 20000);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    const second = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(PORT + 1), DB_FILE: file, UPLOAD_DIR: join(dir, 'u2') },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let said = '';
    second.stderr!.on('data', (part: Buffer) => (said += part.toString()));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    expect(said).toContain('is locked by another process');
    expect(said).not.toMatch(/^\s+at /m);
  } finally {
    holder.kill();
  }
}, 60_000);
