/**
 * A store's voucher kinds and each one handed out to a player under its own code. A kind whose
 * `ends_at` has passed is ended; NULL runs until further notice.
 */
export const VOUCHER_STORE_TABLES = `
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
