/*
 * Starts the real server as a child process on a new temporary database and checks what only a
 * full start can show: first sign-ins kept in a file, no demo page, the CORS answers, and the exit
 * when the database is locked. One child is started in beforeAll and shared by the tests through
 * `base`, `dir` and `printed`. The lock test also starts a second server on the same database
 * file. The child has to be gone before its directory is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_STAFF } from './seed/demo.js';

// The backend as a venue runs it: `npx tsx server/main.ts` with no demo and no origins set.
let PORT: number;
let base: string;
let dir: string;
let child: ChildProcess;
/**
 * What the child has written to stdout so far; it keeps growing after startup because the listener
 * stays attached.
 */
let printed = '';

/** A port nobody listens on now: one of our own would collide with another run's server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port. It is read while the probe still listens, and
    // handed out only once the close has finished and the port can be bound again.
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
  // A new directory means an empty database, so the child takes the first-run path that the
  // sign-in test depends on.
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
    // Output arrives in arbitrary pieces, so the text is gathered and searched as a whole.
    let said = '';
    let errors = '';
    child.stdout!.on('data', (part: Buffer) => {
      said += part.toString();
      printed = said;
      if (said.includes('Local backend on')) resolve();
    });
    child.stderr!.on('data', (part: Buffer) => (errors += part.toString()));
    // Once the promise has resolved this rejection does nothing, so the stop in afterAll does not
    // count as a failure.
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${errors}`)));
  });
}, 90_000);

afterAll(async () => {
  // Listening for the exit before sending the signal makes sure the event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dir, { recursive: true, force: true });
});

it("gives a venue's first run sign-ins of its own, kept where only its user reads them", async () => {
  const file = join(dir, 'venue.sqlite.first-sign-ins.txt');
  expect(printed).toContain(file);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // Takes the six digits that end a line after " / ": a line ending in " / 123456" gives "123456".
  const codes = [...readFileSync(file, 'utf8').matchAll(/ \/ (\d{6})$/gm)].map((m) => m[1]);
  expect(codes).toHaveLength(DEMO_STAFF.length);
  for (const s of DEMO_STAFF) expect(codes).not.toContain(s.checkinCode);
  // No code of any kind reaches the output.
  expect(printed).not.toMatch(/\/ \d{6}/);
  // Signs in afresh on each call, so the wrong code below is spent on a different token from the
  // right one. Gives the envelope's status, where 1 is success.
  const checkIn = async (phone: string, code: string) => {
    const login = await fetch(`${base}/app_staff/loginWithPhone.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phoneNumber=${phone}`,
    });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${base}/app_staff/checkCodeLoginByPhoneStaff.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
      },
      body: `phone_number=${phone}&checkin_code=${code}`,
    });
    return ((await res.json()) as { status: number }).status;
  };
  const manager = DEMO_STAFF.find((s) => s.role === 2)!;
  expect(await checkIn(manager.phone, manager.checkinCode)).not.toBe(1);
  // This relies on the manager's sign-in being the first line of the file.
  expect(await checkIn(manager.phone, codes[0]!)).toBe(1);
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
  // A refused origin gets no header at all, which `get` reports as null.
  expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
});

it('says plainly that another process holds the database, and stops', async () => {
  const file = join(dir, 'venue.sqlite');
  // BEGIN IMMEDIATE takes the write lock at once, without any write. It is held for 20 seconds, so
  // the second server has to give up waiting before then.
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
    // The second server may start only after "held" is printed, or it could open the file before
    // the lock is taken.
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
    // Stack trace lines start with spaces and "at".
    expect(said).not.toMatch(/^\s+at /m);
  } finally {
    holder.kill();
  }
}, 60_000);
