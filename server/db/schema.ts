import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Times are epoch milliseconds; "no machine" is NULL here and 0 on the wire.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  id                INTEGER PRIMARY KEY,
  store_id          INTEGER NOT NULL REFERENCES stores(id),
  name              TEXT NOT NULL,
  phone             TEXT NOT NULL UNIQUE,
  role              INTEGER NOT NULL,
  checkin_code_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT NOT NULL UNIQUE,
  staff_id     INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  activated_at INTEGER,
  expires_at   INTEGER NOT NULL,
  client_address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sessions_by_staff ON sessions(staff_id, activated_at, created_at);

-- Check-in code attempts, counted before the code is checked; keys name a waiting session or an address.
CREATE TABLE IF NOT EXISTS checkin_attempts (
  key          TEXT PRIMARY KEY,
  count        INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS machines (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  machine_number TEXT NOT NULL,
  UNIQUE (store_id, machine_number)
);

CREATE TABLE IF NOT EXISTS customers (
  id       INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name     TEXT NOT NULL,
  phone    TEXT NOT NULL,
  appid    TEXT NOT NULL,
  level    TEXT,
  avatar   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS checkins (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  machine_id    INTEGER REFERENCES machines(id),
  match_amount  REAL NOT NULL DEFAULT 0,
  shift         TEXT NOT NULL DEFAULT '',
  face_checkin  TEXT NOT NULL DEFAULT '',
  photo_voucher TEXT NOT NULL DEFAULT '',
  checkin_at    INTEGER NOT NULL,
  time_choose   INTEGER,
  checkout_at   INTEGER
);
-- The database itself refuses two open check-ins on one machine or for one player.
CREATE UNIQUE INDEX IF NOT EXISTS checkins_open_machine
  ON checkins(machine_id) WHERE checkout_at IS NULL AND machine_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS checkins_open_customer
  ON checkins(customer_id) WHERE checkout_at IS NULL;
CREATE INDEX IF NOT EXISTS checkins_by_store ON checkins(store_id, checkout_at, checkin_at);

-- Machine numbers are copied into history rows so old rows keep the number they were made with.
CREATE TABLE IF NOT EXISTS match_history (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  customer_id    INTEGER NOT NULL REFERENCES customers(id),
  checkin_id     INTEGER NOT NULL REFERENCES checkins(id),
  staff_id       INTEGER REFERENCES staff(id),
  machine_id     INTEGER REFERENCES machines(id),
  machine_number TEXT NOT NULL,
  amount         REAL NOT NULL,
  -- The amount this row corrects (0 for a first match): the floor's total moves by the difference.
  replaced_amount REAL NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS match_history_by_customer ON match_history(customer_id, created_at);

CREATE TABLE IF NOT EXISTS cashouts (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  customer_id    INTEGER NOT NULL REFERENCES customers(id),
  checkin_id     INTEGER NOT NULL REFERENCES checkins(id),
  staff_id       INTEGER REFERENCES staff(id),
  machine_id     INTEGER REFERENCES machines(id),
  machine_number TEXT NOT NULL,
  amount         REAL NOT NULL,
  amount_machine REAL NOT NULL,
  match_amount   REAL NOT NULL,
  list_type      TEXT NOT NULL DEFAULT '',
  photo_url      TEXT NOT NULL,
  request_key    TEXT UNIQUE,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cashouts_by_customer ON cashouts(customer_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS cashouts_one_per_photo ON cashouts(photo_url) WHERE photo_url <> '';

-- status: 0 waiting, 1 used, 2 rejected; the match id is what the voucher's QR code holds.
CREATE TABLE IF NOT EXISTS vouchers (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  checkin_id    INTEGER REFERENCES checkins(id),
  match_id      INTEGER UNIQUE REFERENCES match_history(id),
  amount        REAL NOT NULL,
  created_at    INTEGER NOT NULL,
  hand_register TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0,
  decided_by    INTEGER REFERENCES staff(id),
  decided_at    INTEGER,
  machine_id    INTEGER REFERENCES machines(id),
  reason        TEXT NOT NULL DEFAULT ''
);

-- kind: 1 payout, 2 manual payout; is_playing is what the staff member was shown (NULL for manual).
CREATE TABLE IF NOT EXISTS machine_payouts (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  staff_id       INTEGER NOT NULL REFERENCES staff(id),
  machine_id     INTEGER NOT NULL REFERENCES machines(id),
  machine_number TEXT NOT NULL,
  kind           INTEGER NOT NULL,
  amount         REAL NOT NULL,
  amount_machine REAL NOT NULL,
  is_playing     INTEGER,
  photo_url      TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS machine_payouts_recent ON machine_payouts(staff_id, machine_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS machine_payouts_one_per_photo
  ON machine_payouts(photo_url) WHERE photo_url <> '';

CREATE TABLE IF NOT EXISTS bonuses (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  staff_id       INTEGER NOT NULL REFERENCES staff(id),
  machine_id     INTEGER NOT NULL REFERENCES machines(id),
  machine_number TEXT NOT NULL,
  amount         REAL NOT NULL,
  photo_url      TEXT NOT NULL UNIQUE,
  created_at     INTEGER NOT NULL
);

-- used_at: the file was stored; claimed_at: a record took it as its photo.
CREATE TABLE IF NOT EXISTS upload_tickets (
  token_hash     TEXT PRIMARY KEY,
  folder         TEXT NOT NULL,
  content_type   TEXT NOT NULL,
  file_name      TEXT NOT NULL UNIQUE,
  staff_id       INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  client_address TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL DEFAULT 0,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER,
  claimed_at     INTEGER,
  -- writing_at: a PUT is writing the file; size_bytes: what was stored, for the daily quota.
  writing_at     INTEGER,
  size_bytes     INTEGER
);
CREATE INDEX IF NOT EXISTS upload_tickets_open_by_staff ON upload_tickets(staff_id, created_at)
  WHERE used_at IS NULL;
CREATE INDEX IF NOT EXISTS upload_tickets_open_by_address ON upload_tickets(client_address, created_at)
  WHERE used_at IS NULL;

-- ---------------------------------------------------------------------------------------------
-- Shift reports: settings, meter readings, the client's error log.
-- reporting_method 2 is the venue whose manager alone reports the shift.
CREATE TABLE IF NOT EXISTS report_settings (
  store_id         INTEGER PRIMARY KEY REFERENCES stores(id),
  reporting_method INTEGER NOT NULL DEFAULT 1
);

-- One open meter report per store: the shift under way. The End save closes it and opens the next,
-- whose Begin readings are the End readings just saved.
CREATE TABLE IF NOT EXISTS meter_reports (
  id        INTEGER PRIMARY KEY,
  store_id  INTEGER NOT NULL REFERENCES stores(id),
  opened_at INTEGER NOT NULL,
  closed_at INTEGER,
  closed_by INTEGER REFERENCES staff(id)
);
CREATE UNIQUE INDEX IF NOT EXISTS meter_reports_open ON meter_reports(store_id) WHERE closed_at IS NULL;

CREATE TABLE IF NOT EXISTS meter_readings (
  id          INTEGER PRIMARY KEY,
  report_id   INTEGER NOT NULL REFERENCES meter_reports(id),
  machine_id  INTEGER NOT NULL REFERENCES machines(id),
  phase       TEXT NOT NULL CHECK (phase IN ('begin', 'end')),
  in_number   REAL NOT NULL CHECK (in_number >= 0),
  out_number  REAL NOT NULL CHECK (out_number >= 0),
  img_machine TEXT NOT NULL,
  staff_id    INTEGER REFERENCES staff(id),
  recorded_at INTEGER NOT NULL,
  UNIQUE (report_id, machine_id, phase)
);

CREATE TABLE IF NOT EXISTS client_errors (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER REFERENCES stores(id),
  staff_id   INTEGER REFERENCES staff(id),
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- ---------------------------------------------------------------------------------------------
-- Shift money reports. A report covers the floor records made after covered_from up to and
-- including covered_until (epoch ms), within one venue day (report_date, the venue's calendar).
-- A staff report covers its author's records; a manager report (method 1, or 2 where one report
-- stands for both) covers the venue's records and the staff reports with ids up to info_max_id.
-- Totals are the backend's own sums for that span; figures the client worked out are kept as sent.
-- digest identifies the request, so that the same report sent again finds the first one.
CREATE TABLE IF NOT EXISTS staff_reports (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  staff_id      INTEGER NOT NULL REFERENCES staff(id),
  report_date   TEXT NOT NULL,
  covered_from  INTEGER NOT NULL,
  covered_until INTEGER NOT NULL,
  start_amount  REAL NOT NULL,
  addbank       REAL,
  match_total   REAL NOT NULL,
  payout_total  REAL NOT NULL,
  bonus_amount  REAL NOT NULL,
  extra_amount  REAL NOT NULL,
  money_proof   REAL NOT NULL,
  final         REAL NOT NULL,
  digest        TEXT NOT NULL,
  -- The meter shift open when it was filed: one staff report per staff member and shift.
  shift_id      INTEGER,
  created_at    INTEGER NOT NULL,
  UNIQUE (staff_id, covered_from),
  UNIQUE (staff_id, shift_id)
);
CREATE INDEX IF NOT EXISTS staff_reports_by_store ON staff_reports(store_id, report_date, id);

CREATE TABLE IF NOT EXISTS staff_report_extras (
  report_id     INTEGER NOT NULL REFERENCES staff_reports(id),
  position      INTEGER NOT NULL,
  cost_category TEXT NOT NULL,
  amount        REAL NOT NULL,
  PRIMARY KEY (report_id, position)
);

CREATE TABLE IF NOT EXISTS manager_reports (
  id                   INTEGER PRIMARY KEY,
  store_id             INTEGER NOT NULL REFERENCES stores(id),
  staff_id             INTEGER NOT NULL REFERENCES staff(id),
  method               INTEGER NOT NULL CHECK (method IN (1, 2)),
  report_date          TEXT NOT NULL,
  covered_from         INTEGER NOT NULL,
  covered_until        INTEGER NOT NULL,
  info_max_id          INTEGER NOT NULL,
  total_bonus          REAL NOT NULL,
  total_match          REAL NOT NULL,
  total_payout         REAL NOT NULL,
  total_payout_manager REAL NOT NULL,
  total_report_in      REAL NOT NULL,
  profit               REAL NOT NULL,
  total_start          REAL NOT NULL,
  total_extra          REAL NOT NULL,
  labor                REAL NOT NULL,
  money_proof          REAL NOT NULL,
  final                REAL NOT NULL,
  money_system         REAL NOT NULL,
  loss                 REAL NOT NULL,
  total_addbank        REAL NOT NULL,
  digest               TEXT NOT NULL,
  created_at           INTEGER NOT NULL,
  UNIQUE (store_id, covered_from)
);

CREATE TABLE IF NOT EXISTS manager_report_banks (
  report_id   INTEGER NOT NULL REFERENCES manager_reports(id),
  position    INTEGER NOT NULL,
  action_name TEXT NOT NULL,
  amount      REAL NOT NULL,
  PRIMARY KEY (report_id, position)
);

-- Method 2 only: the extra costs entered line by line; a line may have no category.
CREATE TABLE IF NOT EXISTS manager_report_extras (
  report_id     INTEGER NOT NULL REFERENCES manager_reports(id),
  position      INTEGER NOT NULL,
  cost_category TEXT,
  amount        REAL NOT NULL,
  PRIMARY KEY (report_id, position)
);
-- ---------------------------------------------------------------------------------------------
`;

/** Raised whenever the tables above change, so an older local database is rebuilt, not misread. */
export const SCHEMA_VERSION = 6;

/** Opens (creating when needed) a database file, or ":memory:", with the schema in place. */
export function openDatabase(file: string, options: { reset?: boolean } = {}): Db {
  if (file !== ':memory:') {
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  applyVoucherStoreAndProfileSchema(db);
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

// Read on every money call and seed picture: one prepared statement per database.
const settingReaders = new WeakMap<Db, ReturnType<Db['prepare']>>();

export function readSetting(db: Db, key: string): string | undefined {
  let reader = settingReaders.get(db);
  if (!reader) {
    reader = db.prepare('SELECT value FROM settings WHERE key = ?');
    settingReaders.set(db, reader);
  }
  const row = reader.get(key) as { value: string } | undefined;
  return row?.value;
}

/** The highest amount any money field takes, a venue setting. */
export const DEFAULT_MAX_AMOUNT = 100_000;

export function maxAmount(db: Db): number {
  const value = Number(readSetting(db, 'max_amount'));
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_AMOUNT;
}

export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

// ---------------------------------------------------------------------------------------------
// Voucher lookup and staff profile.

// A store's voucher kinds and each one handed out to a player under its own code. A kind whose
// `ends_at` has passed is ended; NULL runs until further notice.
const VOUCHER_STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS store_vouchers (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  name           TEXT NOT NULL,
  value          REAL NOT NULL,
  number_voucher INTEGER NOT NULL CHECK (number_voucher >= 0),
  ends_at        INTEGER
);
CREATE INDEX IF NOT EXISTS store_vouchers_by_store ON store_vouchers(store_id, ends_at);

CREATE TABLE IF NOT EXISTS voucher_deliveries (
  id           INTEGER PRIMARY KEY,
  voucher_id   INTEGER NOT NULL REFERENCES store_vouchers(id),
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  code         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  delivered_at INTEGER NOT NULL,
  used_at      INTEGER,
  used_by      INTEGER REFERENCES staff(id)
);
CREATE INDEX IF NOT EXISTS voucher_deliveries_by_voucher ON voucher_deliveries(voucher_id, used_at);
`;

// Profile columns of a staff member: birthday as an ISO date or NULL, the avatar's full address,
// and whether meter photos go to OCR (also read by the Report tab's settings).
const STAFF_PROFILE_COLUMNS: readonly (readonly [string, string])[] = [
  ['birthday', 'TEXT'],
  ['address', "TEXT NOT NULL DEFAULT ''"],
  ['avatar', "TEXT NOT NULL DEFAULT ''"],
  ['use_ocr', 'INTEGER NOT NULL DEFAULT 0 CHECK (use_ocr IN (0, 1))'],
];

/** Adds what is missing, so a database file from before these tables keeps working. */
function applyVoucherStoreAndProfileSchema(db: Db): void {
  db.exec(VOUCHER_STORE_SCHEMA);
  const present = new Set(
    (db.pragma('table_info(staff)') as { name: string }[]).map((column) => column.name),
  );
  for (const [name, declaration] of STAFF_PROFILE_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE staff ADD COLUMN ${name} ${declaration}`);
  }
}
