/** The venue itself: its settings, staff and their sign-ins, machines. */
export const VENUE_TABLES = `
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

-- Phones a staff member has signed in on, each by the random key it was given then: the
-- check-in codes sent with a phone's key count in a lane of that phone alone.
CREATE TABLE IF NOT EXISTS staff_devices (
  id         INTEGER PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  key_hash   TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS machines (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  machine_number TEXT NOT NULL,
  UNIQUE (store_id, machine_number)
);
`;
