import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, createDeflate } from 'node:zlib';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import sharp from 'sharp';
import { buildApp } from './app.js';
import { openDatabase, type Db } from './db/schema.js';
import { DEMO_STAFF, OTHER_STORE } from './seed/demo.js';
import { seedDatabase } from './seed/seedDatabase.js';
import type { Limits } from './limits.js';
import type { OcrEngine } from './ocr/engineTypes.js';

export const PUBLIC_URL = 'http://localhost:9999';
/** A fixed local time, so formatted times in replies can be checked exactly. */
export const START = new Date(2026, 11, 23, 14, 5, 0).getTime();

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
  clock: { now: number };
  /** A new app on the same database and files, as after a restart of the process. */
  restart: () => Promise<void>;
  close: () => Promise<void>;
}

export interface TestServerOptions {
  clientOrigins?: string[];
  trustProxy?: string[];
  /** The demo page, which only `npm start` serves. */
  demoPages?: boolean;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<Limits>;
  /** The OCR recogniser; a real one (started on first use) when none is given. */
  ocr?: OcrEngine;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = openDatabase(':memory:');
  seedDatabase(db, START);
  const uploadDir = mkdtempSync(join(tmpdir(), 'venue-uploads-'));
  const clock = { now: START };
  const build = async () => {
    const app = buildApp({
      db,
      publicUrl: PUBLIC_URL,
      uploadDir,
      now: () => clock.now,
      clientOrigins: options.clientOrigins ?? [],
      trustProxy: options.trustProxy,
      logger: options.logger ?? false,
      limits: options.limits,
      demoPages: options.demoPages ?? false,
      ocr: options.ocr,
    });
    await app.ready();
    return app;
  };
  const server: TestServer = {
    app: await build(),
    db,
    uploadDir,
    clock,
    restart: async () => {
      await server.app.close();
      server.app = await build();
    },
    close: async () => {
      await server.app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
  return server;
}

export type Reply = { status: number; message: string; data: unknown; [extra: string]: unknown };

export type Fields = Record<string, string | number>;

/** One /app_staff call the way the client makes it: a form-encoded POST. */
export function post(
  app: FastifyInstance,
  name: string,
  fields: Fields = {},
  token?: string,
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url: `/app_staff/${name}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** The envelope of a call; 401 is the one refusal that comes with another HTTP status. */
export async function call(
  app: FastifyInstance,
  name: string,
  fields: Fields = {},
  token?: string,
): Promise<Reply> {
  const res = await post(app, name, fields, token);
  if (res.statusCode !== 200 && res.statusCode !== 401) {
    throw new Error(`${name} answered HTTP ${res.statusCode}`);
  }
  return res.json<Reply>();
}

/** The phone step: the waiting token it hands out. */
export async function askLogin(app: FastifyInstance, phone: string): Promise<string> {
  const login = await call(app, 'loginWithPhone', { phoneNumber: phone });
  if (login.status !== 1) throw new Error(`login refused: ${login.message}`);
  return String(login.token);
}

export async function signIn(
  app: FastifyInstance,
  who: (typeof DEMO_STAFF)[number] = DEMO_STAFF[1],
) {
  const token = await askLogin(app, who.phone);
  const check = await call(
    app,
    'checkCodeLoginByPhoneStaff',
    { phone_number: who.phone, checkin_code: who.checkinCode },
    token,
  );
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

/** The seeded second venue: a checked-in player on its machine, and that player's waiting voucher. */
export function otherVenue(db: Db) {
  const row = db
    .prepare(
      `SELECT c.id AS checkin, c.customer_id AS customer, c.machine_id AS machine, v.match_id AS voucher
       FROM checkins c JOIN vouchers v ON v.checkin_id = c.id
       WHERE c.store_id = ? AND c.checkout_at IS NULL`,
    )
    .get(OTHER_STORE.id) as
    { checkin: number; customer: number; machine: number; voucher: number } | undefined;
  if (!row) throw new Error('the seed has no second venue');
  return row;
}

/** A small real JPEG, as a phone camera would make one (only smaller). */
export const JPEG = await sharp({
  create: { width: 64, height: 48, channels: 3, background: '#7a5230' },
})
  .jpeg({ quality: 90 })
  .toBuffer();

const uploaders = new WeakMap<FastifyInstance, Promise<string>>();

/** The session photos are stored under unless a test names one: the demo staff member's. */
function uploader(app: FastifyInstance): Promise<string> {
  let token = uploaders.get(app);
  if (!token) {
    token = signIn(app);
    uploaders.set(app, token);
  }
  return token;
}

/** A proof photo stored the way the client stores one; gives its public URL. */
export async function storedPhoto(
  app: FastifyInstance,
  folder = 'cashout',
  { upload = true, token }: { upload?: boolean; token?: string } = {},
): Promise<string> {
  const ticket = await app.inject({
    method: 'GET',
    url: `/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=${folder}`,
    headers: { authorization: `Bearer ${token ?? (await uploader(app))}` },
  });
  const { uploadUrl, publicUrl } = ticket.json<{ uploadUrl: string; publicUrl: string }>();
  if (!upload) return publicUrl;
  const put = await app.inject({
    method: 'PUT',
    url: uploadUrl.slice(PUBLIC_URL.length),
    headers: { 'content-type': 'image/jpeg' },
    payload: JPEG,
  });
  if (put.statusCode !== 200) throw new Error(`upload answered HTTP ${put.statusCode}`);
  return publicUrl;
}

export function countRows(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** One chunk of a PNG file: its length, type, data and checksum, for pictures written by hand. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/**
 * A PNG of zeros made straight from its chunks, streamed through deflate so that neither the
 * picture nor its rows are ever held here: a few hundred kilobytes that claim, interlaced at 16
 * bits per channel of RGBA, a decode of width × height × 8 bytes.
 */
export async function pngBomb(
  width: number,
  height: number,
  { interlaced = true }: { interlaced?: boolean } = {},
): Promise<Buffer> {
  const pixelBytes = 8;
  const passes = interlaced
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  let raw = 0;
  for (const [x0, y0, dx, dy] of passes as [number, number, number, number][]) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) raw += h * (1 + w * pixelBytes);
  }
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (part: Buffer) => out.push(part));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const zeros = Buffer.alloc(1 << 20);
  for (let left = raw; left > 0; left -= zeros.length) {
    if (!deflate.write(zeros.subarray(0, Math.min(left, zeros.length)))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
  }
  deflate.end();
  await done;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([16, 6, 0, 0, interlaced ? 1 : 0], 8); // 16 bits, RGBA, deflate, adaptive filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(out)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
