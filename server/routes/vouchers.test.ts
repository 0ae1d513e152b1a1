/*
 * Tests voucher checking, approval and rejection through the staff calls, then the demo page that
 * shows waiting vouchers as QR codes. The helpers pick seeded vouchers straight from the database,
 * send a request and read the row again, so that both the reply and the stored state are checked.
 * Refusals must leave the number of decisions unchanged, and parallel decisions must add exactly
 * one. The tests lean on the seed, whose first group of checks states what the others need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatTime } from '../time.js';
import {
  call,
  otherVenue,
  post,
  signIn,
  START,
  startTestServer,
  type Fields,
  type TestServer,
} from '../testing.js';
import { VOUCHER_NOT_FOUND, VOUCHER_REJECTED, VOUCHER_USED } from './vouchers.js';

let server: TestServer;
let token: string;
beforeEach(async () => {
  // The last group asks for /demo/vouchers, so the demo pages are switched on for all tests.
  server = await startTestServer({ demoPages: true });
  token = await signIn(server.app);
});
afterEach(() => server.close());

const staffCall = (name: string, fields: Fields = {}) => call(server.app, name, fields, token);

/**
 * The raw table row, where decided_by and machine_id can be null, unlike the reply, which shows no
 * machine as 0.
 */
interface Voucher {
  id: number;
  match_id: number;
  hand_register: string;
  amount: number;
  created_at: number;
  status: number;
  decided_by: number | null;
  machine_id: number | null;
  reason: string;
}
/**
 * The condition is pasted into the SQL, so pass fixed text only and hand values over as arguments.
 * The cast hides a miss: when nothing matches the result is undefined, and the test breaks on the
 * first field it reads.
 */
const voucher = (where: string, ...args: unknown[]) =>
  server.db.prepare(`SELECT * FROM vouchers WHERE ${where} LIMIT 1`).get(...args) as Voucher;
/** The waiting voucher of a player of the demo venue, as its QR code gives it. */
const waitingOf = (customerId: number) =>
  voucher('customer_id = ? AND status = 0 AND store_id = 1', customerId);
const byStatus = (status: number) => voucher('status = ? AND store_id = 1', status);
/**
 * Fetches the row anew, since the object a test already holds does not follow later updates.
 */
const reread = (v: Voucher) => voucher('id = ?', v.id);
/**
 * Counts decisions made since the test clock's start. Seeded ones lie before START, so a single
 * decision in a test gives exactly 1.
 */
const decisions = () =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE decided_at >= ?').get(START) as {
      n: number;
    }
  ).n;

describe('the seed', () => {
  it('has waiting vouchers for players on a machine and off one, a used one, a rejected one and one of another venue', () => {
    // Joins each voucher with its player's open check-in, so a voucher whose player has checked
    // out does not appear.
    const rows = server.db
      .prepare(
        `SELECT v.store_id, v.status, c.machine_id FROM vouchers v
         JOIN checkins c ON c.customer_id = v.customer_id AND c.checkout_at IS NULL`,
      )
      .all() as { store_id: number; status: number; machine_id: number | null }[];
    const demo = rows.filter((r) => r.store_id === 1);
    // The venue needs at least two waiting vouchers of players on a machine and one of a player
    // off it, so that the tests below have some to pick.
    expect(demo.filter((r) => r.status === 0 && r.machine_id !== null).length).toBeGreaterThan(1);
    expect(demo.filter((r) => r.status === 0 && r.machine_id === null).length).toBeGreaterThan(0);
    expect(demo.some((r) => r.status === 1)).toBe(true);
    expect(demo.some((r) => r.status === 2)).toBe(true);
    expect(rows.some((r) => r.store_id !== 1 && r.status === 0)).toBe(true);
  });
});

describe('voucher check', () => {
  it('identifies a waiting voucher by the match id its QR code holds', async () => {
    const v = waitingOf(1);
    // Sent as text because that is what a scanned code yields; the reply gives the id back as a
    // number.
    expect(await staffCall('checkQRCodeVoucher', { match_id: String(v.match_id) })).toEqual({
      status: 1,
      message: '',
      data: {
        match_id: v.match_id,
        hand_register: v.hand_register,
        customer_name: 'Ada Lindqvist',
        app_id: 'QV10001',
        amount: 20,
        time_voucher: formatTime(v.created_at),
      },
    });
  });

  // The codes are functions because this table is built before any server exists; each one is
  // called inside its test.
  it.each<[string, () => string, string]>([
    ['an unknown match id', () => '999999', VOUCHER_NOT_FOUND],
    ['text that is no match id', () => 'https://example.com/promo', VOUCHER_NOT_FOUND],
    ['an empty code', () => '', VOUCHER_NOT_FOUND],
    ['a negative id', () => `-${waitingOf(1).match_id}`, VOUCHER_NOT_FOUND],
    ['a fraction', () => `${waitingOf(1).match_id}.0`, VOUCHER_NOT_FOUND],
    ["another venue's voucher", () => String(otherVenue(server.db).voucher), VOUCHER_NOT_FOUND],
    ['a used voucher', () => String(byStatus(1).match_id), VOUCHER_USED],
    ['a rejected voucher', () => String(byStatus(2).match_id), VOUCHER_REJECTED],
    ['an oversized code', () => '1'.repeat(2001), 'match_id is too long'],
  ])('refuses %s', async (_case, code, message) => {
    // The negative and the fraction are built from a real waiting voucher, so they would succeed
    // if the text were simply turned into a number. The oversized code is 2001 characters, one
    // over the limit.
    expect(await staffCall('checkQRCodeVoucher', { match_id: code() })).toEqual({
      status: 0,
      message,
      data: null,
    });
  });

  it.each(['checkQRCodeVoucher', 'updateIsUseVoucher', 'rejectMatchVoucher'])(
    '%s needs a session',
    async (name) => {
      const v = waitingOf(1);
      // Sends valid fields but no token, so only the lack of a session can cause the refusal.
      const res = await post(server.app, name, {
        match_id: v.match_id,
        hand_register: v.hand_register,
      });
      expect(res.statusCode).toBe(401);
      // The voucher must still be waiting, which a 401 alone would not prove.
      expect(reread(v).status).toBe(0);
    },
  );
});

describe('voucher approval', () => {
  // Takes the match id and photo path from the voucher itself. The extra fields are spread last,
  // so a case can replace the right hand_register with a wrong one.
  const approve = (v: Voucher, machine: number | string = 0, extra: Fields = {}) =>
    staffCall('updateIsUseVoucher', {
      match_id: v.match_id,
      hand_register: v.hand_register,
      machine_id: machine,
      ...extra,
    });

  it('approves without a machine', async () => {
    const v = waitingOf(3);
    expect(await approve(v)).toEqual({
      status: 1,
      message: '',
      data: { match_id: v.match_id, machine_id: 0 },
    });
    // Machine 0 in the request and the reply is stored as null.
    expect(reread(v)).toMatchObject({
      status: 1,
      machine_id: null,
      decided_by: expect.any(Number),
    });
    expect((await staffCall('checkQRCodeVoucher', { match_id: v.match_id })).message).toBe(
      VOUCHER_USED,
    );
  });

  it('approves onto a machine of the venue and records it', async () => {
    const v = waitingOf(1);
    expect((await approve(v, 6)).data).toEqual({ match_id: v.match_id, machine_id: 6 });
    expect(reread(v)).toMatchObject({ status: 1, machine_id: 6 });
  });

  // Each case gives the voucher, the machine and the fields to override. They are functions for
  // the same reason as above: they read the running server's database.
  it.each<[string, () => [Voucher, number | string, Fields], string]>([
    [
      "another venue's machine",
      () => [waitingOf(1), otherVenue(server.db).machine, {}],
      'Machine not found',
    ],
    ['a machine that does not exist', () => [waitingOf(1), 99, {}], 'Machine not found'],
    ['a negative machine', () => [waitingOf(1), -1, {}], 'machine_id is invalid'],
    ['a machine that is no number', () => [waitingOf(1), 'six', {}], 'machine_id is invalid'],
    [
      'another photo',
      () => [waitingOf(1), 0, { hand_register: 'seed/vouchers/1.svg' }],
      VOUCHER_NOT_FOUND,
    ],
    [
      'an oversized photo path',
      () => [waitingOf(1), 0, { hand_register: 'x'.repeat(501) }],
      'hand_register is too long',
    ],
    [
      "another venue's voucher",
      () => [voucher('match_id = ?', otherVenue(server.db).voucher), 0, {}],
      VOUCHER_NOT_FOUND,
    ],
    ['a used voucher', () => [byStatus(1), 0, {}], VOUCHER_USED],
    ['a rejected voucher', () => [byStatus(2), 0, {}], VOUCHER_REJECTED],
  ])('refuses %s and writes nothing', async (_case, input, message) => {
    // Must come before the count, since building the input may add the other venue's rows; the
    // count then covers the request alone.
    const [v, machine, extra] = input();
    const before = decisions();
    expect(await approve(v, machine, extra)).toEqual({ status: 0, message, data: null });
    expect(decisions()).toBe(before);
  });

  it('approves a voucher once when fifty approvals come at the same time', async () => {
    const v = waitingOf(5);
    // All fifty name the same machine, so the refusals can only come from the voucher having been
    // decided.
    const replies = await Promise.all(Array.from({ length: 50 }, () => approve(v, 9)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // The set folds the 49 refusals into their distinct messages, and being told it is used must
    // be the only one.
    expect(new Set(replies.filter((r) => r.status === 0).map((r) => r.message))).toEqual(
      new Set([VOUCHER_USED]),
    );
    // The replies could look right while the row was written twice over in different places; this
    // counts what is stored.
    expect(decisions()).toBe(1);
  });
});

describe('voucher rejection', () => {
  const reject = (v: Voucher, reason: string) =>
    staffCall('rejectMatchVoucher', {
      match_id: v.match_id,
      reason,
      hand_register: v.hand_register,
    });

  // The empty reason shows that giving one is optional.
  it.each(['Scanning incorrectly', ''])('rejects with the reason %j, once', async (reason) => {
    const v = waitingOf(9);
    expect(await reject(v, reason)).toEqual({
      status: 1,
      message: '',
      data: { match_id: v.match_id },
    });
    expect(reread(v)).toMatchObject({ status: 2, reason });
    // The second try brings another reason, so the check below can tell whether it overwrote the
    // first.
    expect(await reject(v, 'again')).toMatchObject({ status: 0, message: VOUCHER_REJECTED });
    expect(reread(v).reason).toBe(reason);
  });

  it('refuses an oversized reason and writes nothing', async () => {
    const v = waitingOf(9);
    // 501 characters is one over the limit for a reason.
    expect(await reject(v, 'x'.repeat(501))).toEqual({
      status: 0,
      message: 'reason is too long',
      data: null,
    });
    expect(reread(v).status).toBe(0);
  });

  it('refuses to reject an approved voucher', async () => {
    const v = waitingOf(13);
    // Approves through the real call first, so the rejection meets a voucher decided a moment ago
    // and not a seeded one.
    await staffCall('updateIsUseVoucher', {
      match_id: v.match_id,
      hand_register: v.hand_register,
      machine_id: 0,
    });
    expect(await reject(v, '')).toMatchObject({ status: 0, message: VOUCHER_USED });
    expect(reread(v).status).toBe(1);
  });

  it('rejects a voucher once when fifty rejections come at the same time', async () => {
    const v = waitingOf(9);
    // Each request has its own reason, so these are fifty different rejections and not one
    // repeated.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => reject(v, `r${i}`)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(decisions()).toBe(1);
  });
});

describe('the voucher page', () => {
  const page = () => server.app.inject({ method: 'GET', url: '/demo/vouchers' });

  it("shows a QR code for each of the demo venue's waiting vouchers, without a session", async () => {
    const res = await page();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The expected number comes from the database, so the test keeps working when the seed gains
    // vouchers.
    const waiting = server.db
      .prepare('SELECT match_id FROM vouchers WHERE store_id = 1 AND status = 0')
      .all() as { match_id: number }[];
    // One svg for each waiting voucher; any other svg on the page would break this count.
    expect(res.body.match(/<svg/g)).toHaveLength(waiting.length);
    for (const { match_id } of waiting) {
      expect(res.body).toContain(`aria-label="QR code of voucher ${match_id}"`);
    }
    expect(res.body).toContain('Ada Lindqvist, on machine 06');
    expect(res.body).toContain('Carmen Iturbe, not on a machine');
    // The other venue's waiting voucher from the seed must not show up here.
    expect(res.body).not.toContain('Otto Elsewhere');
  });

  it('drops a voucher once it is approved, and escapes names', async () => {
    const v = waitingOf(1);
    // Another player is renamed, one whose voucher is still waiting, because the approved voucher
    // leaves the page and its name with it.
    server.db.prepare("UPDATE customers SET name = '<b>Ada</b>' WHERE id = 5").run();
    await staffCall('updateIsUseVoucher', {
      match_id: v.match_id,
      hand_register: v.hand_register,
      machine_id: 0,
    });
    const body = (await page()).body;
    // The closing quote keeps the id exact: voucher 12 would otherwise also be found inside
    // voucher 123.
    expect(body).not.toContain(`voucher ${v.match_id}"`);
    expect(body).not.toContain('<b>Ada</b>');
    // Proves the name is still shown, only escaped; its absence would satisfy the check before
    // this one as well.
    expect(body).toContain('&#60;b&#62;Ada');
  });
});
