/*
 * Tests the normal life of an upload and of the pictures the server hands out: a signed-in caller
 * asks for a ticket, puts the bytes to its uploadUrl once, and anyone can then fetch them at the
 * publicUrl. Around that path it checks what is refused and with which status, and whether a
 * refusal uses up the ticket. The last group fetches the pictures named by the seeded database
 * rows, whose paths carry a digest. Server, clock and staff token are renewed before each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { JPEG, PUBLIC_URL, signIn, startTestServer, type TestServer } from '../testing.js';
import { DEFAULT_LIMITS } from '../limits.js';
import { UPLOAD_LIMIT_BYTES } from './uploads.js';

/**
 * Made once while the module loads. It has to be a real PNG, because it is both stored as one and
 * sent as the wrong bytes for a JPEG ticket.
 */
const PNG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } })
  .png()
  .toBuffer();

let server: TestServer;
/** The session every ticket is asked with unless a test names another (or none). */
let staffToken: string;
beforeEach(async () => {
  server = await startTestServer();
  staffToken = await signIn(server.app);
});
afterEach(() => server.close());

/**
 * A token left out means the shared staff session, while null sends no authorization header at
 * all; null has to be tested first, since ?? would turn it into the shared token. The status is
 * not checked here, so tests of refusals call this directly.
 */
const ask = (query: string, from: { token?: string | null; address?: string } = {}) =>
  server.app.inject({
    method: 'GET',
    url: `/app_staff/get-upload-url.php?${query}`,
    headers: from.token === null ? {} : { authorization: `Bearer ${from.token ?? staffToken}` },
    ...(from.address ? { remoteAddress: from.address } : {}),
  });

/**
 * For tests that need a working ticket: it insists on 200 and adds both URLs as paths without the
 * server's address, the form in which inject is called here.
 */
async function ticket(
  contentType = 'image/jpeg',
  folder = 'cashout',
  from: { token?: string | null; address?: string } = {},
) {
  const res = await ask(new URLSearchParams({ contentType, forderName: folder }).toString(), from);
  expect(res.statusCode).toBe(200);
  const body = res.json<{ uploadUrl: string; publicUrl: string }>();
  return {
    ...body,
    putPath: body.uploadUrl.slice(PUBLIC_URL.length),
    getPath: body.publicUrl.slice(PUBLIC_URL.length),
  };
}

const put = (path: string, payload: Buffer, contentType = 'image/jpeg') =>
  server.app.inject({
    method: 'PUT',
    url: path,
    headers: { 'content-type': contentType },
    payload,
  });

const countTickets = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM upload_tickets').get() as { n: number }).n;

describe('upload tickets', () => {
  // Each query has a single bad or absent part and is otherwise valid, so the message shows which
  // check refused it.
  it.each([
    ['contentType=image%2Fjpeg&forderName=secrets', 'forderName is invalid'],
    ['contentType=image%2Fjpeg', 'forderName is invalid'],
    ['contentType=image%2Fjpeg&forderName=..%2Fcashout', 'forderName is invalid'],
    ['contentType=image%2Fsvg%2Bxml&forderName=cashout', 'contentType is invalid'],
    ['contentType=text%2Fhtml&forderName=report', 'contentType is invalid'],
    ['forderName=avatar', 'contentType is invalid'],
  ])('refuses %s', async (query, message) => {
    const res = await ask(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it.each([
    ['image/jpeg', 'cashout', 'jpg'],
    ['image/png', 'report', 'png'],
    ['image/webp', 'avatar', 'webp'],
    ['image/gif', 'cashout', 'gif'],
  ])('hands out URLs for %s in %s', async (type, folder, extension) => {
    const { uploadUrl, publicUrl } = await ticket(type, folder);
    // The ticket in the upload URL and the stored name are separate random values of 64 and 32 hex
    // digits, so knowing a photo's public address does not give its ticket.
    expect(uploadUrl).toMatch(new RegExp(`^${PUBLIC_URL}/upload/[0-9a-f]{64}$`));
    expect(publicUrl).toMatch(
      new RegExp(`^${PUBLIC_URL}/uploads/${folder}/[0-9a-f]{32}\\.${extension}$`),
    );
  });

  it('gives a new ticket and name each time', async () => {
    const [a, b] = await Promise.all([ticket(), ticket()]);
    expect(a?.uploadUrl).not.toBe(b?.uploadUrl);
    expect(a?.publicUrl).not.toBe(b?.publicUrl);
  });

  it('stores the file once and serves it with its type', async () => {
    const { putPath, getPath } = await ticket('image/png', 'report');
    expect((await put(putPath, PNG, 'image/png')).statusCode).toBe(200);

    const served = await server.app.inject({ method: 'GET', url: getPath });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The served bytes equal the sent ones: the small decode made while checking is not what gets
    // stored.
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // The ticket was used up by the first put, so even identical bytes are refused.
    const again = await put(putPath, PNG, 'image/png');
    expect(again.statusCode).toBe(403);
    expect(again.statusMessage).toBe('Forbidden');
  });

  // In the third row the declared type agrees with the ticket and only the content is wrong, so
  // comparing headers alone would not catch it.
  it.each([
    ['a different image type', JPEG, 'image/png'],
    ['no image type', JPEG, 'text/plain'],
    ['bytes of another type', PNG, 'image/jpeg'],
    ['no bytes', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s with 415 and keeps the ticket usable', async (_case, bytes, type) => {
    const { putPath } = await ticket('image/jpeg');
    expect((await put(putPath, bytes, type)).statusCode).toBe(415);
    // The same ticket still takes a proper file, so a client may correct its mistake without
    // asking for a new one.
    expect((await put(putPath, JPEG)).statusCode).toBe(200);
  });

  it('refuses a file over the size limit with 413', async () => {
    const { putPath, getPath } = await ticket();
    // Exceeds the limit by exactly the JPEG's own length and still begins like a real photo.
    const big = Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    expect((await put(putPath, big)).statusCode).toBe(413);
    // A stored file lies under the upload folder at its public path without /uploads/, so this
    // looks for it on disk directly.
    expect(existsSync(join(server.uploadDir, getPath.replace('/uploads/', '')))).toBe(false);
  });

  // The first path has the shape of a real ticket but was never issued; the second hides ../ steps
  // behind percent encoding. Both get the same answer as a used ticket.
  it.each([
    ['an unknown ticket', () => `/upload/${'a'.repeat(64)}`],
    ['a malformed ticket', () => '/upload/..%2F..%2Fetc'],
  ])('refuses %s with 403', async (_case, path) => {
    expect((await put(path(), JPEG)).statusCode).toBe(403);
  });

  it('keeps ten open tickets per staff member, dropping the oldest', async () => {
    const tickets = [];
    // Twelve tickets leave the newest ten, indexes 2 to 11. Moving the clock by one millisecond
    // after each gives every ticket its own time, so which ones are oldest is certain.
    for (let i = 0; i < 12; i += 1) {
      tickets.push(await ticket('image/jpeg', 'cashout'));
      server.clock.now += 1;
    }
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    const others = await ticket('image/jpeg', 'cashout', { token: manager });
    // Index 1 is the newest dropped ticket and index 2 the oldest kept one, which pins the limit
    // to exactly ten. The manager's ticket, asked for last, neither pushes out index 2 nor is lost
    // itself.
    expect((await put(tickets[1]!.putPath, JPEG)).statusCode).toBe(403);
    expect((await put(tickets[2]!.putPath, JPEG)).statusCode).toBe(200);
    expect((await put(others.putPath, JPEG)).statusCode).toBe(200);
  });

  it.each<[string, string | null]>([
    ['no session', null],
    ['a made-up token', 'f'.repeat(64)],
  ])('hands no ticket to a caller with %s', async (_case, token) => {
    const res = await ask('contentType=image%2Fjpeg&forderName=cashout', { token });
    expect(res.statusCode).toBe(401);
    // The refusal must come before a ticket row is written, not merely before the reply.
    expect(countTickets()).toBe(0);
  });

  it('records the staff member of a ticket', async () => {
    await ticket('image/jpeg', 'cashout');
    const rows = server.db.prepare('SELECT staff_id FROM upload_tickets').all() as {
      staff_id: number | null;
    }[];
    expect(rows.map((r) => r.staff_id)).toEqual([expect.any(Number)]);
  });

  it('answers HTTP 429 after its tickets a minute from one address', async () => {
    const query = 'contentType=image%2Fjpeg&forderName=cashout';
    // Uses up the whole allowance of one address; the next request from there fails. The session
    // is the same throughout, so the success from the second address shows that the count belongs
    // to the address.
    for (let i = 0; i < DEFAULT_LIMITS.uploadUrlRate.max; i += 1) {
      expect((await ask(query, { address: '203.0.113.9' })).statusCode).toBe(200);
    }
    expect((await ask(query, { address: '203.0.113.9' })).statusCode).toBe(429);
    expect((await ask(query, { address: '198.51.100.4' })).statusCode).toBe(200);
  });

  it('refuses a ticket after ten minutes', async () => {
    const { putPath } = await ticket();
    // One millisecond past ten minutes: 600,001.
    server.clock.now += 10 * 60_000 + 1;
    expect((await put(putPath, JPEG)).statusCode).toBe(403);
  });
});

describe('serving stored files', () => {
  // The first name has a valid form but no file behind it. The others have an unknown folder,
  // encoded steps out of the folder, an extension no upload gets, or a leading dot.
  it.each([
    '/uploads/cashout/missing.jpg',
    '/uploads/secrets/x.jpg',
    '/uploads/cashout/..%2F..%2Fpackage.json',
    '/uploads/cashout/x.svg',
    '/uploads/cashout/.hidden.jpg',
  ])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('seed pictures', () => {
  // Takes the path from the customer's open check-in. It has no leading slash, which is why get
  // adds one.
  const face = (customerId: number) =>
    (
      server.db
        .prepare('SELECT face_checkin FROM checkins WHERE customer_id = ? AND checkout_at IS NULL')
        .get(customerId) as { face_checkin: string }
    ).face_checkin;
  const slip = () =>
    (
      server.db
        .prepare("SELECT hand_register FROM vouchers WHERE hand_register <> '' LIMIT 1")
        .get() as {
        hand_register: string;
      }
    ).hand_register;
  const get = (path: string) => server.app.inject({ method: 'GET', url: `/${path}` });

  it("draws a player's initials as SVG under the name the seed gave it", async () => {
    const res = await get(face(7));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('>GP</text>');
  });

  it('escapes names inside the picture', async () => {
    server.db.prepare("UPDATE customers SET name = '<script> &x' WHERE id = 7").run();
    const res = await get(face(7));
    expect(res.body).not.toContain('<script');
    // Any ampersand left in the picture must begin a numeric reference such as &#60;, so a bare
    // one from the name fails the test.
    expect(res.body).not.toMatch(/&(?!#\d+;)/);
  });

  it('draws voucher slips the seed refers to', async () => {
    const res = await get(slip());
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('VOUCHER #');
  });

  // Each altered path breaks the tie between a picture's kind, its id and its digest. Changing /7-
  // to /8- keeps a genuine digest but gives it to another player, so the digest has to be checked
  // against the id and not just for its form.
  it.each<[string, () => string]>([
    ['the bare id', () => 'seed/players/7.svg'],
    ['another digest', () => face(7).replace(/-[0-9a-f]+/, `-${'0'.repeat(32)}`)],
    ["another player's digest", () => face(7).replace('/7-', '/8-')],
    ["a voucher's digest as a player", () => slip().replace('seed/vouchers/', 'seed/players/')],
    ['an unknown player', () => 'seed/players/999.svg'],
    ['a name that is not a number', () => 'seed/players/abc.svg'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await get(path())).statusCode).toBe(404);
  });

  it('names pictures differently in every database', async () => {
    const other = await startTestServer();
    // afterEach closes only the shared server, so this second one is closed here even when an
    // expectation fails.
    try {
      const elsewhere = other.db
        .prepare('SELECT face_checkin FROM checkins WHERE customer_id = 7 AND checkout_at IS NULL')
        .get() as { face_checkin: string };
      expect(elsewhere.face_checkin).not.toBe(face(7));
      // get asks the first server, which must not know a name made by the second.
      expect((await get(elsewhere.face_checkin)).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});
