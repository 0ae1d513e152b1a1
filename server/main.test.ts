import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The backend as a venue runs it: `npx tsx server/main.ts` with no demo and no origins set.
let PORT: number;
let base: string;
let dir: string;
let child: ChildProcess;

/** A port nobody listens on now: one of our own would collide with another run's server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  PORT = await freePort();
  base = `http://127.0.0.1:${PORT}`;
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Up once it says so, which it does only after it listens; however long a loaded machine takes.
  await new Promise<void>((resolve, reject) => {
    let said = '';
    let errors = '';
    child.stdout!.on('data', (part: Buffer) => {
      said += part.toString();
      if (said.includes('Local backend on')) resolve();
    });
    child.stderr!.on('data', (part: Buffer) => (errors += part.toString()));
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${errors}`)));
  });
}, 90_000);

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
