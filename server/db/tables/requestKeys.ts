/**
 * The first reply to each money request's key, so the same request sent again (a lost reply, a
 * reload) gets that reply back instead of making a second record.
 */
export const REQUEST_KEY_TABLES = `
CREATE TABLE IF NOT EXISTS request_keys (
  store_id   INTEGER NOT NULL REFERENCES stores(id),
  key        TEXT NOT NULL,
  route      TEXT NOT NULL,
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  signature  TEXT NOT NULL,
  reply      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, key)
);
CREATE INDEX IF NOT EXISTS request_keys_by_time ON request_keys(created_at);
`;
