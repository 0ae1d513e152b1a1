/*
 * Starts the backend: reads the settings from the environment and the command line, opens the
 * database, seeds it if it is empty, then builds the app and listens. The order matters, as the
 * app is handed a database that is already open and filled, and the startup lines are printed only
 * once listening has succeeded. A locked database or a failed listen ends the process with code 1,
 * while SIGINT and SIGTERM close the app and then the database.
 */
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { clientOrigins } from './cors.js';
import { isEmpty, isOutdated, openDatabase, type Db } from './db/schema.js';
import { writeSetting } from './db/settings.js';
import { demoSignIns, freshSignIns, keepSignIns, signInLines } from './seed/firstSignIns.js';
import { seedDatabase } from './seed/seedDatabase.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * Relative paths count from the repository root, so the working directory makes no difference.
 */
const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(repoRoot, path));

/**
 * Unset or blank gives 8787; "abc", "80.5", "0" and "70000" all throw.
 */
function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`PORT must be 1..65535, got "${value}"`);
  return n;
}

const PORT = port(env.PORT);
/**
 * With `||` after the trim, a blank variable counts as unset, here and in the settings below.
 */
const HOST = env.HOST?.trim() || '127.0.0.1';
/**
 * Trailing slashes go, so that adding "/demo/vouchers" never doubles one.
 */
const PUBLIC_URL = (env.PUBLIC_URL?.trim() || `http://localhost:${PORT}`).replace(/\/+$/, '');
const DB_FILE = fromRoot(env.DB_FILE?.trim() || 'server/data/venue.sqlite');
const UPLOAD_DIR = fromRoot(env.UPLOAD_DIR?.trim() || 'server/data/uploads');
const RESET = process.argv.includes('--reset') || env.RESET_DB === '1';
/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
const CLIENT_ORIGINS = clientOrigins(env.CLIENT_ORIGINS);
const TRUST_PROXY = list(env.TRUST_PROXY);
// Only `npm start` runs the backend for the demo; a venue's own run never shows the demo page.
const DEMO = env.DEMO === '1';

/**
 * Only errors whose code starts with SQLITE_BUSY, extended codes included, end in the short
 * message; any other is thrown on with its trace.
 */
function openOrSayWhy(): Db {
  try {
    const outdated = !RESET && isOutdated(DB_FILE);
    if (outdated)
      console.log(`${DB_FILE} was made by an older version of the local backend; building it anew`);
    return openDatabase(DB_FILE, { reset: RESET || outdated });
  } catch (error) {
    // Another process kept the file locked for longer than a call waits: said plainly, no trace.
    if (!String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
    console.error(
      `${DB_FILE} is locked by another process (a second backend, a backup, the sqlite3 shell); ` +
        'stop it and start the backend again',
    );
    process.exit(1);
  }
}
const db = openOrSayWhy();
// The demo's codes are published; a venue's own first run gets codes nobody else knows.
let signInsFile: string | null = null;
if (isEmpty(db)) {
  if (DEMO) seedDatabase(db);
  else {
    const signIns = freshSignIns();
    // Codes are passed by label, so labels must be unique: of two alike, only the later code would
    // reach the seed.
    seedDatabase(db, Date.now(), Object.fromEntries(signIns.map((s) => [s.label, s.code])));
    signInsFile = keepSignIns(DB_FILE, signIns);
  }
}
// Unset or blank leaves the stored setting alone; anything other than "1", even "true", writes
// "0".
if (env.REVIEW_MODE !== undefined && env.REVIEW_MODE.trim() !== '') {
  writeSetting(db, 'review_mode', env.REVIEW_MODE.trim() === '1' ? '1' : '0');
}
mkdirSync(UPLOAD_DIR, { recursive: true });

const app = buildApp({
  db,
  publicUrl: PUBLIC_URL,
  uploadDir: UPLOAD_DIR,
  clientOrigins: CLIENT_ORIGINS,
  trustProxy: TRUST_PROXY,
  demoPages: DEMO,
  logger: { level: env.LOG_LEVEL?.trim() || 'warn' },
});

/**
 * The app closes before the database it uses. The `finally` closes the database and exits with 0
 * even when closing the app fails.
 */
async function shutdown(signal: string) {
  console.log(`\n${signal}: stopping the local backend`);
  try {
    await app.close();
  } finally {
    db.close();
    process.exit(0);
  }
}
// Each handler runs once, so a second signal of the same kind gets Node's default and ends a
// shutdown that hangs.
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: PORT, host: HOST });
} catch (error) {
  console.error(`Could not listen on ${HOST}:${PORT}: ${(error as Error).message}`);
  db.close();
  process.exit(1);
}

// main.test.ts waits for "Local backend on", so that text must stay. Outside the demo only the
// path of the sign-ins file is printed, never a code.
console.log(
  [
    `Local backend on ${PUBLIC_URL}`,
    ...(DEMO ? ['Demo sign-ins (phone / check-in code):', ...signInLines(demoSignIns())] : []),
    ...(signInsFile
      ? [`First sign-ins of this venue: ${signInsFile} (readable by this user only)`]
      : []),
    ...(DEMO ? [`QR codes of the waiting vouchers: ${PUBLIC_URL}/demo/vouchers`] : []),
  ].join('\n'),
);
