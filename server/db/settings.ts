import type { Db } from './schema.js';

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
