/** The floor: players, their visits, and every money record made on a machine. */
export const FLOOR_TABLES = `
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
`;
