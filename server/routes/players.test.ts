/*
 * Tests the staff calls for players through a running test server: the player list, machine
 * assignment, match amounts, cash-outs and histories. Each test gets a fresh server with seeded
 * data and a signed-in token, and the helpers read both variables at the moment they are called.
 * Most tests send a request, compare the reply, then read the list or count table rows to see what
 * was really stored. Time comes from server.clock, which tests move by hand so that expected
 * timestamps are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatTime } from '../time.js';
import { DEMO_STAFF } from '../seed/demo.js';
import {
  call,
  countRows,
  openCheckinId,
  otherVenue,
  PUBLIC_URL,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type Reply,
  type TestServer,
} from '../testing.js';

/**
 * Names just the list fields that tests read by property. The rows are cast to it, not validated;
 * the full shape is pinned by the toEqual on player 4.
 */
interface PlayerRecord {
  id: number;
  customer_id: number;
  customer_name: string;
  customer_checkin_id: number;
  machine_id: number;
  machine_number: string;
  match_amount: number;
  time_choose: string;
}

let server: TestServer;
let token: string;
// The server has to exist before signing in. Rebuilding it for each test lets tests change rows
// and the clock without affecting one another.
beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
});
afterEach(() => server.close());

const staffCall = (name: string, fields: Record<string, string | number> = {}) =>
  call(server.app, name, fields, token);
/**
 * Keeps the raw reply next to the typed rows, so a test can check status and total from the same
 * call.
 */
const list = async (fields: Record<string, string | number> = {}) => {
  const reply = await staffCall('gListCustomerStore', fields);
  return { ...reply, rows: reply.data as PlayerRecord[], total: reply.total };
};
/**
 * Asks for 100 rows because the default page holds 20 of the 25 seeded players. Gives undefined
 * when the player is not listed, which makes a following toMatchObject fail.
 */
const playerRow = async (customerId: number) =>
  (await list({ page_size: 100 })).rows.find((r) => r.customer_id === customerId);

/** Adds a checked-in player to the demo store, checked in later than anyone seeded. */
function addPlayer(name: string, phone = '5551230000') {
  const id = Number(
    server.db
      .prepare("INSERT INTO customers (store_id, name, phone, appid) VALUES (1, ?, ?, 'QVX')")
      .run(name, phone).lastInsertRowid,
  );
  // No machine is set, so the player is checked in but not seated. START + 1 is one millisecond
  // past the seeded clock time.
  server.db
    .prepare('INSERT INTO checkins (store_id, customer_id, checkin_at) VALUES (1, ?, ?)')
    .run(id, START + 1);
  return id;
}

/**
 * The hex part of the file name is matched by form only; the id is matched exactly, so a picture
 * of another player fails.
 */
const picture = (customerId: number) =>
  expect.stringMatching(new RegExp(`^seed/players/${customerId}-[0-9a-f]{32}\\.svg$`));

// Seeded: player 1 (Ada Lindqvist, level Gold) is on machine 06 with a match of 20;
// player 3 (Carmen Iturbe, no level) is checked in without a machine.
const on = (customerId: number) => ({
  customer_id: customerId,
  customer_checkin_id: openCheckinId(server.db, customerId),
});
/**
 * The same ids as text, for the cash-out cases whose change functions must return string values.
 */
const onText = (customerId: number) => ({
  customer_id: String(customerId),
  customer_checkin_id: String(openCheckinId(server.db, customerId)),
});

describe('player list', () => {
  it('gives the first page of checked-in players, latest check-in first, with the full count', async () => {
    const { status, rows, total } = await list();
    expect(status).toBe(1);
    // The total covers all pages: 25 players are counted while 20 rows come back.
    expect(total).toBe(25);
    expect(rows).toHaveLength(20);
    expect(rows.map((r) => r.customer_id).slice(0, 3)).toEqual([1, 2, 3]);
    // toEqual on the whole record, so an extra or missing field fails too. The expected time works
    // out as START - 36 minutes + 5 minutes, which is START - 31 minutes.
    expect(rows.find((r) => r.customer_id === 4)).toEqual({
      id: 4,
      customer_id: 4,
      customer_name: 'Dmitri Volkov',
      customer_checkin_id: openCheckinId(server.db, 4),
      machine_id: 4,
      machine_number: '04',
      match_amount: 100.5,
      face_checkin: picture(4),
      shift: '2',
      time_choose: formatTime(START - 4 * 9 * 60_000 + 5 * 60_000),
      avatar: picture(4),
      photo_voucher: '',
    });
    // Being without a machine is expressed as 0 and empty strings, not as null or absent fields.
    expect(rows.find((r) => r.customer_id === 3)).toMatchObject({
      machine_id: 0,
      machine_number: '',
      time_choose: '',
    });
  });

  // Out-of-range numbers are adjusted rather than refused: sizes 0 and -4 become 1, and page 0
  // acts as page 1. An empty size means the default of 20. Page 2 of 20 holds the remaining 5 of
  // 25, and page 9 is empty yet still reports the full total.
  it.each([
    [{ page_size: 0 }, 1],
    [{ page_size: -4 }, 1],
    [{ page_size: 1000 }, 25],
    [{ page_size: '' }, 20],
    [{ page_size: 20, page: 2 }, 5],
    [{ page_size: 20, page: 0 }, 20],
    [{ page_size: 20, page: 9 }, 0],
  ])('pages with %j to %i rows', async (fields, count) => {
    const { rows, total } = await list(fields);
    expect(rows).toHaveLength(count);
    expect(total).toBe(25);
  });

  // Two pages of 10 must give 20 distinct ids; any player shown twice would make the set smaller.
  it('has no overlap between pages', async () => {
    const first = (await list({ page_size: 10, page: 1 })).rows.map((r) => r.customer_id);
    const second = (await list({ page_size: 10, page: 2 })).rows.map((r) => r.customer_id);
    expect(new Set([...first, ...second]).size).toBe(20);
  });

  it('refuses a page size that is not a number', async () => {
    expect(await staffCall('gListCustomerStore', { page_size: 'ten' })).toMatchObject({
      status: 0,
      message: 'page_size is invalid',
    });
  });

  // Covers matching part of a name, ignoring case, trimming outer spaces, and matching a phone
  // number.
  it.each([
    ['ada', ['Ada Lindqvist']],
    ['  LINDQVIST ', ['Ada Lindqvist']],
    ['5550200013', ['Mateo Rossi']],
    ['no such player', []],
  ])('searches names and phones for %j', async (search, names) => {
    const { rows, total } = await list({ search });
    expect(rows.map((r) => r.customer_name)).toEqual(names);
    expect(total).toBe(names.length);
  });

  it('counts every match, not just the page', async () => {
    const { rows, total } = await list({ search: '555020001', page_size: 3 });
    expect(rows).toHaveLength(3);
    expect(total).toBe(10);
  });

  // In an SQL LIKE pattern % and _ are wildcards, so an unescaped '%' would return the seeded
  // players as well as the added one. The added name contains both signs. The backslash case
  // guards the usual escape character, and the quote case must be searched for as plain text.
  it.each([
    ['%', ['100% Lucky_Star']],
    ['0% l', ['100% Lucky_Star']],
    ['_', ['100% Lucky_Star']],
    ['y_s', ['100% Lucky_Star']],
    ['\\', []],
    ["' OR 1=1 --", []],
  ])('takes %j literally', async (search, names) => {
    addPlayer('100% Lucky_Star');
    expect((await list({ search })).rows.map((r) => r.customer_name)).toEqual(names);
  });

  // SQLite's built-in case folding covers ASCII letters only, so É and é would not match without
  // extra handling.
  it('ignores case beyond ASCII', async () => {
    addPlayer('Élodie Durand');
    expect((await list({ search: 'ÉLOD' })).rows.map((r) => r.customer_name)).toEqual([
      'Élodie Durand',
    ]);
  });

  // One check-out takes the total from 25 to 24. It would not be 24 if the other store's player
  // were counted.
  it("leaves out checked-out players and other stores' players", async () => {
    server.db
      .prepare('UPDATE checkins SET checkout_at = ? WHERE id = ?')
      .run(START, openCheckinId(server.db, 2));
    otherVenue(server.db);
    const { rows, total } = await list({ page_size: 100 });
    expect(total).toBe(24);
    expect(rows.map((r) => r.customer_name)).not.toContain('Bruno Okafor');
    expect(rows.map((r) => r.customer_name)).not.toContain('Otto Elsewhere');
  });
});

describe('machines', () => {
  // The second venue is added first, so a missing store filter would show up as an extra entry.
  // The expected list is '01' to '12', compared in order.
  it("lists the store's machines in number order", async () => {
    otherVenue(server.db);
    const { data } = await staffCall('gComboMachineStore');
    expect((data as { machine_number: string }[]).map((m) => m.machine_number)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });

  it('puts a player on a free machine', async () => {
    const reply = await staffCall('updateMachineCustomer', { ...on(3), machine_id: 1 });
    expect(reply).toEqual({
      status: 1,
      message: '',
      data: { customer_checkin_id: on(3).customer_checkin_id, machine_id: 1, machine_number: '01' },
    });
    expect(await playerRow(3)).toMatchObject({ machine_id: 1, machine_number: '01' });
  });

  // Player 1 already holds machine 06, so the in-use check must not count the player's own
  // check-in as a conflict.
  it('lets a player stay on their own machine', async () => {
    expect((await staffCall('updateMachineCustomer', { ...on(1), machine_id: 6 })).status).toBe(1);
  });

  it('refuses a machine another player is on', async () => {
    const reply = await staffCall('updateMachineCustomer', { ...on(3), machine_id: 6 });
    expect(reply).toMatchObject({ status: 0, message: 'Machine 06 is in use by Ada Lindqvist' });
    expect(await playerRow(3)).toMatchObject({ machine_id: 0 });
  });

  // The fields are functions because the case table is built while tests are being collected,
  // before beforeEach has started a server to read ids from.
  it.each<[string, () => Record<string, number>, string]>([
    [
      'a check-in of another player',
      () => ({ customer_id: 3, customer_checkin_id: on(1).customer_checkin_id, machine_id: 1 }),
      'Check-in not found',
    ],
    [
      'a check-in that does not exist',
      () => ({ customer_id: 3, customer_checkin_id: 9999, machine_id: 1 }),
      'Check-in not found',
    ],
    [
      "another store's check-in",
      () => {
        // Customer and check-in belong together here, so the refusal has to come from the store
        // and not from a mismatch between the two ids.
        const o = otherVenue(server.db);
        return { customer_id: o.customer, customer_checkin_id: o.checkin, machine_id: 1 };
      },
      'Check-in not found',
    ],
    [
      "another store's machine",
      () => ({ ...on(3), machine_id: otherVenue(server.db).machine }),
      'Machine not found',
    ],
    ['a machine that does not exist', () => ({ ...on(3), machine_id: 99 }), 'Machine not found'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await staffCall('updateMachineCustomer', fields())).toMatchObject({
      status: 0,
      message,
    });
  });

  it('refuses a player who has checked out', async () => {
    // The ids are read while the check-in is still open; the update below then closes exactly that
    // check-in.
    const fields = on(3);
    server.db
      .prepare('UPDATE checkins SET checkout_at = ? WHERE id = ?')
      .run(START, fields.customer_checkin_id);
    expect((await staffCall('updateMachineCustomer', { ...fields, machine_id: 1 })).status).toBe(0);
  });
});

describe('match', () => {
  // The message tells which rule refused the amount. Text such as 'Infinity' or '1e20' fails as a
  // format, before any size check. The 400 digits would overflow to Infinity as a JavaScript
  // number, and they are reported as invalid too. 0.99 is refused with the same message as 0,
  // while 100000.01 is one cent over the limit.
  it.each([
    ['0', 'match must be greater than 0'],
    ['0.99', 'match must be greater than 0'],
    ['-5', 'match must be greater than 0'],
    ['ten', 'match_amount is invalid'],
    ['', 'match_amount is invalid'],
    ['Infinity', 'match_amount is invalid'],
    ['1e20', 'match_amount is invalid'],
    ['12.345', 'match_amount takes at most two decimals'],
    ['100000.01', 'match_amount must not be above 100000'],
    ['1'.repeat(400), 'match_amount is invalid'],
  ])('refuses the amount %j', async (amount, message) => {
    expect(
      await staffCall('updateMatchCustomer', { ...on(1), match_amount: amount }),
    ).toMatchObject({ status: 0, message });
    // 20 is the seeded match, so this shows that a refused amount left the stored one alone.
    expect(await playerRow(1)).toMatchObject({ match_amount: 20 });
  });

  it('refuses a player without a machine', async () => {
    expect(await staffCall('updateMatchCustomer', { ...on(3), match_amount: 10 })).toMatchObject({
      status: 0,
      message: 'Please choose machine!',
    });
  });

  it('sets the match and adds it on top of the history', async () => {
    // Moving the clock one minute on separates the new timestamp from seeded ones, and the same
    // time must appear both in the list and in the history.
    server.clock.now = START + 60_000;
    expect(
      (await staffCall('updateMatchCustomer', { ...on(1), match_amount: '35.5' })).status,
    ).toBe(1);
    expect(await playerRow(1)).toMatchObject({
      match_amount: 35.5,
      time_choose: formatTime(START + 60_000),
    });
    const history = (await staffCall('gHistoryMatchByCustomer', { customer_id: 1 }))
      .data as Reply[];
    expect(history[0]).toEqual({
      time_choose: formatTime(START + 60_000),
      machine_number: '06',
      amount: 35.5,
    });
    // Three earlier entries plus the new one: the history is added to, not overwritten.
    expect(history).toHaveLength(4);
  });

  // The amount differs from the seeded 20, so the first update is a real change and adds a row.
  // The other 49 must succeed with the same data but add nothing.
  it('writes one history row for fifty parallel identical updates', async () => {
    const rows = () => countRows(server.db, 'match_history');
    const before = rows();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        staffCall('updateMatchCustomer', { ...on(1), match_amount: '45' }),
      ),
    );
    expect(replies.every((r) => r.status === 1)).toBe(true);
    expect(new Set(replies.map((r) => JSON.stringify(r.data))).size).toBe(1);
    expect(rows()).toBe(before + 1);
  });

  it('takes the amount by POST only', async () => {
    // Goes around staffCall to choose the method. The token is valid, so the 405 comes from the
    // method and not from a missing sign-in.
    const res = await server.app.inject({
      method: 'GET',
      url: `/app_staff/updateMatchCustomer.php?customer_id=1&customer_checkin_id=${on(1).customer_checkin_id}&match_amount=30`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(405);
    expect(await playerRow(1)).toMatchObject({ match_amount: 20 });
  });
});

describe('cash-out', () => {
  let photo: string;
  // Runs after the outer beforeEach, so the server is already up. Every test starts with a photo
  // no record has used.
  beforeEach(async () => {
    photo = await storedPhoto(server.app);
  });
  // A function, because the photo and the check-in id differ per test. The default key makes two
  // plain calls count as a repeat; pass another key for a separate cash-out.
  const valid = (key = 'key-0000000000000001') => ({
    ...on(1),
    machine_id: 6,
    amount_machine: '0',
    cash_out_amount: '120',
    match_amount: '20',
    list_type: '1',
    photo_url: photo,
    request_key: key,
  });
  // Counts the whole table, seeded rows included, so tests compare it with a count taken
  // beforehand.
  const cashoutCount = () => countRows(server.db, 'cashouts');

  // A change is either plain fields or an async function, the latter for cases that need the
  // running server to store a photo or add a venue.
  it.each<
    [string, Record<string, string | number> | (() => Promise<Record<string, string>>), string]
  >([
    ['a zero amount', { cash_out_amount: '0' }, 'cash_out_amount must be greater than 0'],
    ['a negative amount', { cash_out_amount: '-20' }, 'cash_out_amount must be greater than 0'],
    ['a word', { cash_out_amount: 'lots' }, 'cash_out_amount is invalid'],
    ['an exponent', { cash_out_amount: '1e20' }, 'cash_out_amount is invalid'],
    [
      'a huge amount',
      { cash_out_amount: '100000000000000000000' },
      'cash_out_amount must not be above 100000',
    ],
    [
      'a tiny fraction',
      { cash_out_amount: '0.0000001' },
      'cash_out_amount takes at most two decimals',
    ],
    ['three decimals', { cash_out_amount: '10.005' }, 'cash_out_amount takes at most two decimals'],
    ['a negative machine amount', { amount_machine: '-1' }, 'amount_machine must not be negative'],
    ['no machine amount', { amount_machine: '' }, 'amount_machine is invalid'],
    ['a negative match', { match_amount: '-1' }, 'match_amount must not be negative'],
    ['no photo', { photo_url: '' }, 'photo_url is invalid'],
    [
      'a photo elsewhere',
      { photo_url: 'https://example.com/uploads/cashout/abc.jpg' },
      'photo_url is invalid',
    ],
    [
      'a photo that was never stored',
      { photo_url: `${PUBLIC_URL}/uploads/cashout/abc.jpg` },
      'photo_url is invalid',
    ],
    [
      'a photo of another folder',
      async () => ({ photo_url: await storedPhoto(server.app, 'report') }),
      'photo_url is invalid',
    ],
    ['a relative photo path', { photo_url: 'uploads/cashout/abc.jpg' }, 'photo_url is invalid'],
    [
      'an oversized photo URL',
      { photo_url: `${PUBLIC_URL}/${'a'.repeat(3000)}` },
      'photo_url is too long',
    ],
    ['an unknown list type', { list_type: '3' }, 'list_type is invalid'],
    ['no list type', { list_type: '' }, 'list_type is invalid'],
    ['no request key', { request_key: '' }, 'request_key is invalid'],
    ['a short request key', { request_key: 'abc' }, 'request_key is invalid'],
    [
      'a request key with other signs',
      { request_key: 'key/0000000000000001' },
      'request_key is invalid',
    ],
    ['a machine that does not exist', { machine_id: '99' }, 'Machine not found'],
    [
      "another venue's machine",
      () => Promise.resolve({ machine_id: String(otherVenue(server.db).machine) }),
      'Machine not found',
    ],
    ["another player's machine", { machine_id: '2' }, 'This player is not on that machine'],
    [
      'a player on no machine',
      () => Promise.resolve({ ...onText(3), machine_id: '1' }),
      'This player is not on that machine',
    ],
    ["another player's check-in", { customer_id: '3' }, 'Check-in not found'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // The change is spread over a valid request, so what it replaces is the sole reason for the
    // refusal.
    const extra = typeof change === 'function' ? await change() : change;
    const before = cashoutCount();
    expect(await staffCall('cashoutCustomer', { ...valid(), ...extra })).toMatchObject({
      status: 0,
      message,
    });
    expect(cashoutCount()).toBe(before);
    // A refused cash-out must not free the machine either.
    expect(await playerRow(1)).toMatchObject({ machine_id: 6 });
  });

  it('records the cash-out and frees the machine, keeping the player checked in', async () => {
    server.clock.now = START + 90_000;
    const reply = await staffCall('cashoutCustomer', valid());
    // match_amount in the reply is 120, the sent cash_out_amount, and not the 20 sent under the
    // name match_amount.
    expect(reply).toEqual({
      status: 1,
      message: '',
      data: {
        id: expect.any(Number),
        customer_name: 'Ada Lindqvist',
        appid: 'QV10001',
        level: 'Gold',
        machine_id: 6,
        machine_number: '06',
        match_amount: 120,
        amount_machine: 0,
        photo_url: photo,
        staff_id: expect.any(Number),
        timecashout: formatTime(START + 90_000),
      },
    });
    // Seat, match and start time are cleared, but the total below stays at 25 because the check-in
    // remains open. Seating player 3 on machine 6 then proves it is really free.
    expect(await playerRow(1)).toMatchObject({
      machine_id: 0,
      machine_number: '',
      match_amount: 0,
      time_choose: '',
    });
    expect((await list()).total).toBe(25);
    expect((await staffCall('updateMachineCustomer', { ...on(3), machine_id: 6 })).status).toBe(1);
  });

  it('answers a repeat of the same request key with the first record and writes nothing', async () => {
    const before = cashoutCount();
    const first = await staffCall('cashoutCustomer', valid());
    // With the clock five seconds on, a newly built answer would carry a later timecashout. The
    // first call also took the player off machine 6, so the key has to be recognised before the
    // seat is checked, or the repeat would be refused.
    server.clock.now += 5_000;
    const again = await staffCall('cashoutCustomer', valid());
    expect(first.status).toBe(1);
    expect(again).toEqual(first);
    expect(cashoutCount()).toBe(before + 1);
  });

  it('makes one record of fifty parallel identical cash-outs', async () => {
    const before = cashoutCount();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => staffCall('cashoutCustomer', valid())),
    );
    expect(replies.every((r) => r.status === 1)).toBe(true);
    expect(new Set(replies.map((r) => (r.data as { id: number }).id)).size).toBe(1);
    expect(cashoutCount()).toBe(before + 1);
    // Adds up player 1's cash-outs from START onwards: one record gives 120, a second would give
    // 240.
    const sum = server.db
      .prepare(
        'SELECT SUM(amount) AS total FROM cashouts WHERE customer_id = 1 AND created_at >= ?',
      )
      .get(START) as { total: number };
    expect(sum.total).toBe(120);
  });

  // Each case yields the second request and, where needed, another token. The first case changes
  // 120 to 121; the second keeps every field and changes only who sends it.
  it.each<[string, () => Promise<[Record<string, string | number>, string | undefined]>]>([
    ['other amounts', async () => [{ ...valid(), cash_out_amount: '121' }, undefined]],
    ['another staff member', async () => [valid(), await signIn(server.app, DEMO_STAFF[0])]],
  ])('refuses a request key used again with %s', async (_case, second) => {
    expect((await staffCall('cashoutCustomer', valid())).status).toBe(1);
    const before = cashoutCount();
    const [fields, other] = await second();
    expect(await call(server.app, 'cashoutCustomer', fields, other ?? token)).toMatchObject({
      status: 0,
      message: 'This request key belongs to another cash-out',
    });
    expect(cashoutCount()).toBe(before);
  });

  it('lets one photo back one cash-out only', async () => {
    expect((await staffCall('cashoutCustomer', valid())).status).toBe(1);
    // Key, player and machine are all different and fit together, leaving the reused photo as the
    // one thing to refuse.
    const other = { ...valid('key-0000000000000002'), ...on(2), machine_id: 11 };
    expect(await staffCall('cashoutCustomer', other)).toMatchObject({
      status: 0,
      message: 'This photo is already used for another record',
    });
    expect(await playerRow(2)).toMatchObject({ machine_id: 11 });
  });

  it("refuses a photo stored through another venue's session", async () => {
    const stranger = Number(
      server.db
        .prepare(
          "INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (2, 'Rita Riverside', '5559990009', 1, 'x')",
        )
        .run().lastInsertRowid,
    );
    // Reassigns every upload ticket to the staff member of store 2, so the photo still exists but
    // was stored by someone outside the caller's venue.
    server.db.prepare('UPDATE upload_tickets SET staff_id = ?').run(stranger);
    expect(await staffCall('cashoutCustomer', valid())).toMatchObject({
      status: 0,
      message: 'photo_url is invalid',
    });
  });

  it('leaves out the level of a player who has none', async () => {
    // Player 3 starts without a machine and has to be seated first, or the cash-out would be
    // refused.
    await staffCall('updateMachineCustomer', { ...on(3), machine_id: 1 });
    const reply = await staffCall('cashoutCustomer', { ...valid(), ...on(3), machine_id: 1 });
    expect(reply.status).toBe(1);
    // The property must be absent altogether; an empty or null level would fail here.
    expect(reply.data).not.toHaveProperty('level');
  });

  it('puts the new cash-out on top of the history', async () => {
    const before = (await staffCall('gHistoryCashouByCustomer', { customer_id: 1 }))
      .data as Reply[];
    server.clock.now = START + 90_000;
    await staffCall('cashoutCustomer', valid());
    const after = (await staffCall('gHistoryCashouByCustomer', { customer_id: 1 })).data as Reply[];
    // Comparing with the earlier list spread behind the new entry shows that the older rows kept
    // their content and order.
    expect(after).toEqual([
      { timecashout: formatTime(START + 90_000), machine_number: '06', match_amount: 120 },
      ...before,
    ]);
  });

  it('takes the cash-out by POST only', async () => {
    const before = cashoutCount();
    // Sends the same valid fields in the query string, so nothing but the method can cause the
    // refusal.
    const query = new URLSearchParams(
      Object.entries(valid()).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const res = await server.app.inject({
      method: 'GET',
      url: `/app_staff/cashoutCustomer.php?${query.toString()}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(405);
    expect(cashoutCount()).toBe(before);
    expect(await playerRow(1)).toMatchObject({ machine_id: 6 });
  });
});

describe('check-in details and history', () => {
  it('gives the details of a check-in', async () => {
    expect(
      await staffCall('gInfoCheckinCustomer', { customer_checkin_id: on(1).customer_checkin_id }),
    ).toEqual({
      status: 1,
      message: '',
      data: {
        avatar: '',
        customer_id: 1,
        customer_name: 'Ada Lindqvist',
        machine_id: 6,
        machine_number: '06',
        face_checkin: picture(1),
      },
    });
  });

  // The ids come from functions because the other store is created inside the test, once its
  // server is running.
  it.each([
    ['an unknown check-in', () => 9999],
    ["another store's check-in", () => otherVenue(server.db).checkin],
  ])('refuses %s', async (_case, checkin) => {
    expect(
      await staffCall('gInfoCheckinCustomer', { customer_checkin_id: checkin() }),
    ).toMatchObject({
      status: 0,
      message: 'Check-in not found',
    });
  });

  it.each([
    ['gHistoryMatchByCustomer', 'time_choose'],
    ['gHistoryCashouByCustomer', 'timecashout'],
  ])('%s lists newest first', async (name, timeField) => {
    // Player 3 has rows from yesterday's visit and from today.
    const rows = (await staffCall(name, { customer_id: 3 })).data as Record<string, string>[];
    const times = rows.map((r) => r[timeField] ?? '');
    // A list of one would pass any order check, so at least two rows are required before
    // comparing.
    expect(times.length).toBeGreaterThan(1);
    // Sorting the formatted times as text gives time order only while formatTime puts the larger
    // units first with fixed widths.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The player exists, but in another store, and gets a not-found message rather than an empty
  // history.
  it("refuses another store's player", async () => {
    const other = otherVenue(server.db);
    expect(
      await staffCall('gHistoryMatchByCustomer', { customer_id: other.customer }),
    ).toMatchObject({
      status: 0,
      message: 'Player not found',
    });
  });
});
