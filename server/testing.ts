import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase, type Db } from './db/schema.js';
import { DEMO_STAFF, seedDatabase } from './db/seed.js';

export const PUBLIC_URL = 'http://localhost:9999';
/** A fixed local time, so formatted times in replies can be checked exactly. */
export const START = new Date(2026, 11, 23, 14, 5, 0).getTime();

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
  clock: { now: number };
  close: () => Promise<void>;
}

export async function startTestServer(
  options: { clientOrigins?: string[]; logger?: FastifyServerOptions['logger'] } = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  seedDatabase(db, START);
  const uploadDir = mkdtempSync(join(tmpdir(), 'venue-uploads-'));
  const clock = { now: START };
  const app = buildApp({
    db,
    publicUrl: PUBLIC_URL,
    uploadDir,
    now: () => clock.now,
    clientOrigins: options.clientOrigins ?? [],
    logger: options.logger ?? false,
  });
  await app.ready();
  return {
    app,
    db,
    uploadDir,
    clock,
    close: async () => {
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type Reply = { status: number; message: string; data: unknown; [extra: string]: unknown };

/** One /app_staff call the way the client makes it: a form-encoded POST. */
export async function call(
  app: FastifyInstance,
  name: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/app_staff/${name}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  if (res.statusCode !== 200) throw new Error(`${name} answered HTTP ${res.statusCode}`);
  return res.json<Reply>();
}

export async function signIn(
  app: FastifyInstance,
  who: (typeof DEMO_STAFF)[number] = DEMO_STAFF[1],
) {
  const login = await call(app, 'loginWithPhone', { phoneNumber: who.phone });
  const token = String(login.token);
  const check = await call(app, 'checkCodeLoginByPhoneStaff', {
    phone_number: who.phone,
    checkin_code: who.checkinCode,
  });
  if (check.status !== 1) throw new Error('demo sign-in failed');
  return token;
}

/** The open check-in of a player, as the list gives it. */
export function openCheckinId(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT id FROM checkins WHERE customer_id = ? AND checkout_at IS NULL')
    .get(customerId) as { id: number } | undefined;
  if (!row) throw new Error(`player ${customerId} has no open check-in`);
  return row.id;
}

/** A second venue with one checked-in player on its own machine, to prove queries stay in their store. */
export function addOtherStore(db: Db) {
  db.prepare("INSERT INTO stores (id, name) VALUES (2, 'Elsewhere')").run();
  const machine = Number(
    db.prepare("INSERT INTO machines (store_id, machine_number) VALUES (2, '01')").run()
      .lastInsertRowid,
  );
  const customer = Number(
    db
      .prepare(
        "INSERT INTO customers (store_id, name, phone, appid) VALUES (2, 'Otto Elsewhere', '5559990001', 'EX1')",
      )
      .run().lastInsertRowid,
  );
  const checkin = Number(
    db
      .prepare(
        'INSERT INTO checkins (store_id, customer_id, machine_id, checkin_at) VALUES (2, ?, ?, ?)',
      )
      .run(customer, machine, START).lastInsertRowid,
  );
  return { machine, customer, checkin };
}
