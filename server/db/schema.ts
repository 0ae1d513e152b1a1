import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { FLOOR_TABLES } from './tables/floor.js';
import { METER_REPORT_TABLES } from './tables/meterReports.js';
import { MONEY_REPORT_TABLES } from './tables/moneyReports.js';
import { addProfileColumns } from './tables/profile.js';
import { UPLOAD_TABLES } from './tables/uploads.js';
import { VENUE_TABLES } from './tables/venue.js';
import { REQUEST_KEY_TABLES } from './tables/requestKeys.js';
import { VOUCHER_STORE_TABLES } from './tables/voucherStore.js';

export type Db = Database.Database;

// Times are epoch milliseconds; "no machine" is NULL here and 0 on the wire. In creation order:
// an area's tables refer only to those of the areas before it.
const SCHEMA = [
  VENUE_TABLES,
  FLOOR_TABLES,
  UPLOAD_TABLES,
  METER_REPORT_TABLES,
  MONEY_REPORT_TABLES,
];

/** How long a call waits for a database file another process holds. */
export const BUSY_WAIT_MS = 5_000;

/** Raised whenever the tables change, so an older local database is rebuilt, not misread. */
export const SCHEMA_VERSION = 6;

/** Opens (creating when needed) a database file, or ":memory:", with the schema in place. */
export function openDatabase(file: string, options: { reset?: boolean } = {}): Db {
  if (file !== ':memory:') {
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    mkdirSync(dirname(file), { recursive: true });
  }
  // Another process holding the file (a backup, a second backend, the sqlite3 shell) is waited
  // for this long before a call fails.
  const db = new Database(file, { timeout: BUSY_WAIT_MS });
  // A transaction takes the write lock when it begins: one that read first and only then asked
  // for it would fail at once, without waiting, while another process writes.
  const deferred = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) =>
    deferred(fn).immediate) as unknown as Db['transaction'];
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const tables of SCHEMA) db.exec(tables);
  // Added after the rest, as they were, so a database file from before them keeps working.
  db.exec(VOUCHER_STORE_TABLES);
  db.exec(REQUEST_KEY_TABLES);
  addProfileColumns(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/** A database file made for another schema version (a new file is not outdated). */
export function isOutdated(file: string): boolean {
  if (file === ':memory:' || !existsSync(file)) return false;
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as {
      n: number;
    };
    return tables.n > 0 && db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
  } finally {
    db.close();
  }
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  return row.n === 0;
}
