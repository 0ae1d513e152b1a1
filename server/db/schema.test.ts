/*
 * Runs the schema module against real SQLite files in a temporary directory that is removed after
 * the tests. One test takes a single file through missing, old and rebuilt states. The other has a
 * child process hold the write lock while this process starts a transaction on the same file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { isOutdated, openDatabase } from './schema.js';

const dir = mkdtempSync(join(tmpdir(), 'venue-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('tells a database file of an older schema from a current or missing one', () => {
  const file = join(dir, 'venue.sqlite');
  expect(isOutdated(file)).toBe(false);
  const old = new Database(file);
  // One table and a user_version still at SQLite's default 0, not 6, make the file outdated.
  old.exec('CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  old.close();
  expect(isOutdated(file)).toBe(true);
  openDatabase(file, { reset: true }).close();
  expect(isOutdated(file)).toBe(false);
});

/** Another process that takes the file's write lock, says so, and keeps it for `ms`. */
async function holdWriteLock(file: string, ms: number) {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); db.exec("INSERT INTO settings (key, value) VALUES ('held', '1')");
       console.log('held'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve) => child.stdout.once('data', resolve));
  // Wrapped in an object because an async function returning the bare promise would make its
  // caller wait for the exit, when the lock is already gone.
  return { released: exited };
}

it('waits for another process that is writing, rather than failing at once', async () => {
  const file = join(dir, 'shared.sqlite');
  const db = openDatabase(file);
  try {
    const read = db.prepare('SELECT COUNT(*) AS n FROM settings');
    read.get();
    // 700 ms is well within the 5000 ms of BUSY_WAIT_MS.
    const { released } = await holdWriteLock(file, 700);
    // A transaction that reads before it writes, as every money route's does.
    db.transaction(() => {
      read.get();
      db.prepare("INSERT INTO settings (key, value) VALUES ('mine', '1')").run();
    })();
    await released;
    // Both rows, 'held' and 'mine', were committed.
    expect(read.get()).toEqual({ n: 2 });
  } finally {
    db.close();
  }
});
