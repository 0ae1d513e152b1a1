/** Upload tickets: one photo each, from the signed ticket to the record that claims it. */
export const UPLOAD_TABLES = `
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
`;
