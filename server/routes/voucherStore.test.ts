/*
 * Runs the three voucher store calls against a fresh test server: listing the kinds, looking up a
 * code and marking a delivery used. The lookups go out as GET requests through the local helper,
 * while marking goes through the shared call helper. Most tests check the reply, and those on
 * marking also read the list or the database again to see what was really written. Dates rest on
 * the server's clock, which stands at START until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { DEMO_OPEN_VOUCHER_CODES } from '../seed/voucherStore.js';
import { SESSION_EXPIRED } from '../envelope.js';
import {
  otherVenue,
  call,
  signIn,
  START,
  startTestServer,
  type Reply,
  type TestServer,
} from '../testing.js';
import { formatTime } from '../time.js';
import { VOUCHER_ALREADY_USED, VOUCHER_NOT_FOUND } from './voucherStore.js';

interface Summary {
  voucher_id: number;
  voucher_name: string;
  voucher_value: number;
  used: number;
  number_voucher: number;
  used_percent: number;
}

let server: TestServer;
let token: string;
// Each test gets its own server and session, so a voucher marked used in one test is open again in
// the next.
beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
});
afterEach(() => server.close());

/** The two lookups are GET calls in the client, with their fields in the query. */
async function get(
  name: string,
  query: Record<string, string | number>,
  as = token,
  httpStatus = 200,
) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/app_staff/${name}.php?${new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    )}`,
    headers: as ? { authorization: `Bearer ${as}` } : {},
  });
  // Checked before the body is parsed, so an unexpected status fails here and not as a puzzling
  // mismatch later.
  expect(res.statusCode).toBe(httpStatus);
  return res.json<Reply>();
}
/**
 * Keeps the whole reply and adds typed rows. A refusal may carry no data, so rows falls back to an
 * empty list and the same helper serves the refusal tests.
 */
const list = async (type: number | string) => {
  const reply = await get('gListVoucherStore', { type });
  return { ...reply, rows: (reply.data ?? []) as Summary[] };
};
const lookup = (code: string) => get('gInfoVoucherByCode', { voucher_code: code });
/**
 * The id may be text so that malformed values can be sent, and the session can be swapped to act
 * as another staff member.
 */
const markUsed = (id: number | string, as = token) =>
  call(server.app, 'usedVoucher', { voucher_delivery_id: id }, as);
/**
 * The cast promises at least one open code in the seed; the tests that use it need that voucher to
 * be unused at the start.
 */
const [WELCOME_CODE] = DEMO_OPEN_VOUCHER_CODES as [string];

describe('voucher lists', () => {
  it('gives every kind, the live ones and the ended ones, each with the three counts', async () => {
    const [all, live, ended] = [await list(1), await list(2), await list(3)];
    // The counts cover the whole store whichever list is asked for: 3 live and 2 ended make 5 in
    // all three replies.
    for (const reply of [all, live, ended]) {
      expect(reply).toMatchObject({ status: 1, countAll: 5, countLive: 3, countEnd: 2 });
    }
    expect(all.rows.map((r) => r.voucher_name)).toEqual([
      'Welcome bonus',
      'Weekend match',
      'Birthday gift',
      'Summer jackpot',
      'Spring promo',
    ]);
    expect(live.rows.map((r) => r.voucher_name)).toEqual([
      'Welcome bonus',
      'Weekend match',
      'Birthday gift',
    ]);
    expect(ended.rows.map((r) => r.voucher_name)).toEqual(['Summer jackpot', 'Spring promo']);
    // The last row pins the rounding: 1 of 6 is 16.666… percent and must come back as 16.67.
    expect(all.rows.map((r) => [r.used, r.number_voucher, r.used_percent])).toEqual([
      [3, 10, 30],
      [2, 5, 40],
      [3, 4, 75],
      [3, 3, 100],
      [1, 6, 16.67],
    ]);
    // An exact match, so a field added to or dropped from a row fails here.
    expect(all.rows[0]).toEqual({
      voucher_id: expect.any(Number),
      voucher_name: 'Welcome bonus',
      voucher_value: 10,
      used: 3,
      number_voucher: 10,
      used_percent: 30,
    });
  });

  it('moves a kind to the ended list once its end passes', async () => {
    // Fifteen days on, one of the three live kinds has passed its end, which turns the counts from
    // 3 and 2 into 2 and 3. No row is edited; the move comes from the clock alone.
    server.clock.now = START + 15 * 24 * 60 * 60_000;
    const live = await list(2);
    expect(live.rows.map((r) => r.voucher_name)).toEqual(['Welcome bonus', 'Birthday gift']);
    expect(live).toMatchObject({ countLive: 2, countEnd: 3 });
  });

  // Some of these are not whole numbers and some are whole numbers outside 1 to 3; the caller sees
  // the same message for both.
  it.each(['0', '4', '', 'all', '1.5'])('refuses the list type %j', async (type) => {
    expect(await list(type)).toMatchObject({ status: 0, message: 'type is invalid' });
  });

  it('keeps to the caller’s store', async () => {
    const other = otherVenue(server.db);
    // Store 2 gets a kind and a delivery of its own, so the checks below would notice a query that
    // forgot to filter by store. The driver may type the row id as a bigint, hence Number.
    const kind = Number(
      server.db
        .prepare(
          "INSERT INTO store_vouchers (store_id, name, value, number_voucher) VALUES (2, 'Elsewhere', 5, 1)",
        )
        .run().lastInsertRowid,
    );
    server.db
      .prepare(
        "INSERT INTO voucher_deliveries (voucher_id, customer_id, code, delivered_at) VALUES (?, ?, 'ELS-1', 0)",
      )
      .run(kind, other.customer);
    const all = await list(1);
    expect(all).toMatchObject({ countAll: 5 });
    expect(all.rows.map((r) => r.voucher_name)).not.toContain('Elsewhere');
    // The code exists, yet the answer is the one for an unknown code, so nothing about the other
    // store shows.
    expect(await lookup('ELS-1')).toMatchObject({ status: 0, message: VOUCHER_NOT_FOUND });
    // Read straight from the table, because the lookup just refused to give this id.
    const id = (
      server.db.prepare("SELECT id FROM voucher_deliveries WHERE code = 'ELS-1'").get() as {
        id: number;
      }
    ).id;
    expect(await markUsed(id)).toMatchObject({ status: 0, message: VOUCHER_NOT_FOUND });
    // A refusal message alone would not prove that the delivery was left untouched.
    const row = server.db.prepare('SELECT used_at FROM voucher_deliveries WHERE id = ?').get(id);
    expect(row).toEqual({ used_at: null });
  });

  it('answers only a signed-in staff member', async () => {
    // An empty token makes the helper send no authorization header at all.
    expect(await get('gListVoucherStore', { type: 1 }, '', 401)).toMatchObject({
      status: 0,
      message: SESSION_EXPIRED,
    });
  });
});

describe('finding a voucher by code', () => {
  it('finds an open voucher whatever the letter case, with its player and delivery id', async () => {
    // The route itself only trims the code, so ignoring letter case has to come from the database
    // comparison.
    const found = await lookup(WELCOME_CODE.toLowerCase());
    expect(found).toMatchObject({ status: 1 });
    // customer_id is the player's QV number, not the numeric row id.
    expect(found.data).toEqual({
      voucher_value: 10,
      customer_name: expect.any(String),
      customer_id: expect.stringMatching(/^QV\d+$/),
      voucher_delivery_id: expect.any(Number),
    });
  });

  // 5000 characters is far over the route's limit of 64, and the percent sign would match other
  // codes if the query compared with LIKE.
  it.each([
    ['an unknown code', 'NOPE-1'],
    ['an empty code', ''],
    ['a code of wild length', 'X'.repeat(5000)],
    ['a pattern', '%'],
  ])('gives a not-found reply, not an error page, for %s', async (_name, code) => {
    expect(await lookup(code)).toEqual({ status: 0, message: VOUCHER_NOT_FOUND, data: null });
  });

  it('says so for a voucher already used', async () => {
    expect(await lookup('WLC-101')).toMatchObject({ status: 0, message: VOUCHER_ALREADY_USED });
  });
});

describe('marking a voucher used', () => {
  // Works only for a voucher still open; for a used one data is null and reading the id throws.
  const deliveryId = async (code: string) =>
    ((await lookup(code)).data as { voucher_delivery_id: number }).voucher_delivery_id;

  it('marks it once, counts it, and refuses the second time', async () => {
    const id = await deliveryId(WELCOME_CODE);
    // The message carries the time of use, which is exactly START because the clock has not moved.
    expect(await markUsed(id)).toEqual({ status: 1, message: formatTime(START), data: null });
    // The kind had 3 of 10 used, so one more gives 4 and 40 percent.
    expect((await list(1)).rows[0]).toMatchObject({ used: 4, used_percent: 40 });
    expect(await markUsed(id)).toMatchObject({ status: 0, message: VOUCHER_ALREADY_USED });
    expect(await lookup(WELCOME_CODE)).toMatchObject({ status: 0, message: VOUCHER_ALREADY_USED });
    // Still 4: the refused second attempt must not be counted.
    expect((await list(1)).rows[0]?.used).toBe(4);
  });

  it('of fifty parallel requests by two staff members exactly one uses it', async () => {
    const id = await deliveryId(WELCOME_CODE);
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    // Even indexes use the first session and odd ones the manager's, 25 requests each, so the rule
    // is shown to hold across staff members too.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => markUsed(id, i % 2 ? manager : token)),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // One success and 49 refusals account for all 50, so no request failed in some other way.
    expect(replies.filter((r) => r.message === VOUCHER_ALREADY_USED)).toHaveLength(49);
    expect((await list(1)).rows[0]?.used).toBe(4);
  });

  // The unknown id is well formed and gets as far as the database; the other two are refused while
  // the field is read.
  it.each([
    ['an unknown delivery', 999_999, VOUCHER_NOT_FOUND],
    ['no delivery', 0, 'voucher_delivery_id is invalid'],
    ['a delivery id that is not a number', 'abc', 'voucher_delivery_id is invalid'],
  ])('refuses %s and changes nothing', async (_name, id, message) => {
    // Counting used deliveries across the whole table also catches a wrong row being marked.
    const before = server.db
      .prepare('SELECT COUNT(*) AS n FROM voucher_deliveries WHERE used_at IS NOT NULL')
      .get();
    expect(await markUsed(id)).toMatchObject({ status: 0, message });
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM voucher_deliveries WHERE used_at IS NOT NULL')
        .get(),
    ).toEqual(before);
  });
});
