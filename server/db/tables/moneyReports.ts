/** Shift money reports, filed by staff and by the manager. */
export const MONEY_REPORT_TABLES = `
-- A report covers the floor records made after covered_from up to and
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
`;
