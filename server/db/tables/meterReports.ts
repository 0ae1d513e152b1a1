/** Shift reports: settings, meter readings, the client's error log. */
export const METER_REPORT_TABLES = `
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
`;
