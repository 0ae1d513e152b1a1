/*
 * Tests the upload path where it has to say no: pictures that are too large or broken, writes that
 * fail on disk, and daily quotas for one person and for the venue. A test asks for a ticket, puts
 * bytes to its uploadUrl, and then looks at the reply, at the ticket's row in the database or at
 * the folder on disk. The server and token are shared by the helpers and made anew before each
 * test, with quotas small enough for one or two photos to reach.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import {
  call,
  JPEG,
  openCheckinId,
  pngChunk,
  PUBLIC_URL,
  signIn,
  startTestServer,
  type TestServer,
} from '../testing.js';
import { STAFF_QUOTA_USED, VENUE_QUOTA_USED } from './uploadQuota.js';

let server: TestServer;
let token: string;
beforeEach(async () => {
  // The byte limits are set around the noisy photo of about 30 KB: one fits in either, a second by
  // the same person passes 40,000, and two by different people pass only the venue's 50,000.
  server = await startTestServer({
    limits: { uploadQuota: { filesPerStaff: 5, bytesPerStaff: 40_000, bytesPerVenue: 50_000 } },
  });
  token = await signIn(server.app);
});
afterEach(() => server.close());

/**
 * Returns the raw reply beside the URLs, so a test can check a refusal too; after a refusal both
 * URLs are empty and must not be used.
 */
async function ticket(type = 'image/jpeg', folder = 'cashout', as = token) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/app_staff/get-upload-url.php?contentType=${encodeURIComponent(type)}&forderName=${folder}`,
    headers: { authorization: `Bearer ${as}` },
  });
  return {
    res,
    ...(res.statusCode === 200
      ? res.json<{ uploadUrl: string; publicUrl: string }>()
      : { uploadUrl: '', publicUrl: '' }),
  };
}
const put = (uploadUrl: string, payload: Buffer, type = 'image/jpeg') =>
  server.app.inject({
    method: 'PUT',
    url: uploadUrl.slice(PUBLIC_URL.length),
    headers: { 'content-type': type },
    payload,
  });
/**
 * The file name is the last part of the public URL. A row with used_at null has no stored file
 * yet.
 */
const storedFlag = (publicUrl: string) =>
  server.db
    .prepare('SELECT used_at, writing_at FROM upload_tickets WHERE file_name = ?')
    .get(publicUrl.split('/').pop()) as { used_at: number | null; writing_at: number | null };

/** A JPEG whose frame header claims another size than its pixels have. */
function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
  // Works on a copy because the JPEG fixture is shared by other tests.
  const copy = Buffer.from(jpeg);
  // Starts after the two-byte start marker and looks for a baseline (c0) or progressive (c2) frame
  // header. Behind the marker come two length bytes and one precision byte, so the height sits at
  // i + 5 and the width at i + 7. The loop's bound keeps the last written byte, i + 8, inside the
  // buffer.
  for (let i = 2; i < copy.length - 8; i += 1) {
    if (copy[i] === 0xff && (copy[i + 1] === 0xc0 || copy[i + 1] === 0xc2)) {
      copy.writeUInt16BE(height, i + 5);
      copy.writeUInt16BE(width, i + 7);
      return copy;
    }
  }
  throw new Error('no frame header');
}

/** A whole, valid black PNG of one bit per pixel, written directly: sharp takes long over 400 MP. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit, grey, deflate, adaptive filter, no interlace
  // Each row is its filter byte and width/8 bytes of black.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  // For 20000 × 12000 the rows are 2501 × 12000 = 30,012,000 zero bytes, which deflate to a small
  // fraction of that, so the file is small in bytes though huge in pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// The large PNG is a valid picture, but its 240,000,000 pixels exceed MAX_PIXELS of 110,000,000.
// The JPEG cases all keep their true first bytes, so a look at the signature alone would let them
// pass; the one cut at 60 percent shows why the picture has to be decoded to its end.
describe('what an upload must be to count as stored', () => {
  it.each<[string, () => Promise<[Buffer, string]>]>([
    ['a 20000 × 12000 PNG', async () => [blankPng(20000, 12000), 'image/png']],
    [
      'a tiny JPEG that claims 65000 × 65000',
      async () => [claimingSize(JPEG, 65000, 65000).subarray(0, 267), 'image/jpeg'],
    ],
    [
      'a JPEG cut off in the middle',
      async () => [JPEG.subarray(0, Math.floor(JPEG.length * 0.6)), 'image/jpeg'],
    ],
    ['a JPEG header and nothing else', async () => [JPEG.subarray(0, 40), 'image/jpeg']],
  ])(
    'refuses %s and stores nothing',
    async (_case, make) => {
      const [bytes, type] = await make();
      const { uploadUrl, publicUrl } = await ticket(type);
      expect((await put(uploadUrl, bytes, type)).statusCode).toBe(415);
      expect(storedFlag(publicUrl).used_at).toBeNull();
      const served = await server.app.inject({
        method: 'GET',
        url: publicUrl.slice(PUBLIC_URL.length),
      });
      expect(served.statusCode).toBe(404);
    },
    30_000,
  );
});

describe('a write that fails', () => {
  it('leaves the file unstored, is no proof, and frees the ticket for another try', async () => {
    const { uploadUrl, publicUrl } = await ticket();
    // The folder cannot be made: as a full disk or a broken mount would fail a write.
    const folder = join(server.uploadDir, 'cashout');
    // A plain file now stands where the folder belongs, so nothing can be created beneath that
    // path.
    rmSync(folder, { recursive: true, force: true });
    writeFileSync(folder, 'in the way');
    expect((await put(uploadUrl, JPEG)).statusCode).toBe(500);
    // Both columns must be null again: a writing_at left behind would mark a write as still going
    // on, and the second put below uses this same ticket.
    expect(storedFlag(publicUrl)).toEqual({ used_at: null, writing_at: null });
    // The public URL was handed out by the server, yet it cannot serve as proof while no file is
    // stored behind it.
    const cashout = await call(
      server.app,
      'cashoutCustomer',
      {
        customer_id: 1,
        customer_checkin_id: openCheckinId(server.db, 1),
        machine_id: 6,
        amount_machine: 0,
        cash_out_amount: 120,
        list_type: 1,
        photo_url: publicUrl,
        request_key: 'key-0000000000000009',
      },
      token,
    );
    expect(cashout).toMatchObject({ status: 0, message: 'photo_url is invalid' });
    // Only the obstacle is removed; the test does not make the folder again, so the upload has to
    // manage that itself.
    rmSync(folder, { force: true });
    expect((await put(uploadUrl, JPEG)).statusCode).toBe(200);
    expect(storedFlag(publicUrl).used_at).not.toBeNull();
  });

  it('leaves no temporary file behind once the backend starts again', async () => {
    const folder = join(server.uploadDir, 'report');
    mkdirSync(folder, { recursive: true });
    // Has the form writeWhole gives its temporary files: the final name, a random token and .tmp.
    writeFileSync(join(folder, 'abc.jpg.0123456789abcdef.tmp'), JPEG.subarray(0, 10));
    await server.restart();
    expect(readdirSync(folder)).toEqual([]);
    expect(existsSync(join(folder, 'abc.jpg'))).toBe(false);
  });
});

/** About 30 KB: noise does not compress. */
const noisyPhoto = () =>
  sharp({
    create: {
      width: 200,
      height: 150,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();

describe('the daily upload quota', () => {
  it('refuses a ticket past the staff member’s files and a file past their bytes, saying why', async () => {
    const big = await noisyPhoto();
    expect(big.length).toBeGreaterThan(20_000);
    expect((await put((await ticket()).uploadUrl, big)).statusCode).toBe(200);
    const over = await put((await ticket()).uploadUrl, big);
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ message: STAFF_QUOTA_USED });
    // The two tickets above already count, including the one whose file was refused, so these
    // three reach the limit of five and the next request gets 429.
    for (let i = 0; i < 3; i += 1) expect((await ticket()).res.statusCode).toBe(200);
    const sixth = (await ticket()).res;
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ message: STAFF_QUOTA_USED });
    // A new venue day starts them again.
    server.clock.now += 24 * 3_600_000;
    expect((await ticket()).res.statusCode).toBe(200);
  });

  it('lets ten parallel uploads store no more than the allowance, however they race', async () => {
    // The server from beforeEach is replaced to leave the staff member's bytes as the only quota
    // in reach: 50 files and a huge venue total cannot stop ten small photos. The token has to be
    // fetched again for the new server, which afterEach closes.
    await server.close();
    server = await startTestServer({
      limits: { uploadQuota: { filesPerStaff: 50, bytesPerStaff: 40_000, bytesPerVenue: 1e9 } },
    });
    token = await signIn(server.app);
    const photo = await sharp({
      create: {
        width: 90,
        height: 70,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    // All tickets are obtained first, so that only the uploads race one another.
    const urls = await Promise.all(
      Array.from({ length: 10 }, async () => (await ticket()).uploadUrl),
    );
    const replies = await Promise.all(urls.map((url) => put(url, photo)));
    const stored = replies.filter((r) => r.statusCode === 200).length;
    // For a photo of 6,000 bytes, 40,000 / 6,000 rounds down to 6: six are stored and the other
    // four get 413. One more stored would mean that parallel uploads had each seen the same free
    // room.
    expect(stored).toBe(Math.floor(40_000 / photo.length));
    expect(replies.filter((r) => r.statusCode === 413)).toHaveLength(10 - stored);
  });

  it('holds the venue to its own total over every staff member', async () => {
    const big = await noisyPhoto();
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    expect((await put((await ticket()).uploadUrl, big)).statusCode).toBe(200);
    // The manager's own allowance has room; the venue's has not.
    const res = await put((await ticket('image/jpeg', 'cashout', manager)).uploadUrl, big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: VENUE_QUOTA_USED });
  });
});
