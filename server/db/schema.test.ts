/*
 * Checks how a database file is judged outdated, by taking one path through three states: missing,
 * made without the schema, and rebuilt.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { isOutdated, openDatabase } from './schema.js';

const dir = mkdtempSync(join(tmpdir(), 'venue-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('tells a database file of an older schema from a current or missing one', () => {
  const file = join(dir, 'venue.sqlite');
  expect(isOutdated(file)).toBe(false);
  const old = new Database(file);
  // This file has a table but SQLite's default user_version of 0, which differs from
  // SCHEMA_VERSION.
  old.exec('CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  old.close();
  expect(isOutdated(file)).toBe(true);
  openDatabase(file, { reset: true }).close();
  expect(isOutdated(file)).toBe(false);
});
