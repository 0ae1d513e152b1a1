/*
 * Drives the staff API against a new test server for each case and checks that a request sent
 * twice, or sent again slightly altered, moves the stored money and meter figures once at most.
 * Requests go out through `as`, which binds a session token, so the same body can be sent as two
 * different people. Replies are judged by status and message, and the effect by a later report
 * reply or by direct SQL. The cases move `server.clock.now` by hand, since report spans, repeat
 * refusals and End corrections depend on it. The last block checks which image addresses a meter
 * save accepts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { repeatRefusal, venueClock } from '../repeats.js';
import {
  call,
  countRows,
  openCheckinId,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type Fields,
  type TestServer,
} from '../testing.js';
import { hashCheckinCode } from '../secrets.js';
import { endSavedBy } from './meterReadings.js';
import { alreadyFiled } from './staffReports.js';

let server: TestServer;
let staff: string;
let manager: string;
// Both tokens belong to the server just started, so the sign-ins come after it and are repeated
// for each case.
beforeEach(async () => {
  server = await startTestServer();
  staff = await signIn(server.app, DEMO_STAFF[1]);
  manager = await signIn(server.app, DEMO_STAFF[0]);
});
afterEach(() => server.close());

const MINUTE = 60_000;
const as =
  (token: string) =>
  (name: string, fields: Fields = {}) =>
    call(server.app, name, fields, token);
/**
 * The cast is for the amounts, which come as text such as '300.00'; a manager reply also carries
 * numbers such as `infoMaxId`.
 */
const totals = async (token: string, name: string) =>
  (await as(token)(name)).data as Record<string, string>;
/**
 * Differences are taken in whole cents, because subtracting decimals leaves binary remainders that
 * `toBe` does not forgive. An absent total turns into NaN and fails the check instead of passing
 * as zero.
 */
const cents = (text: string | undefined) => Math.round(Number(text) * 100);
const at = (ms: number) => venueClock(server.db, ms);
/** The refusal of a new intent matching a record made at `ms` by a staff member. */
const repeated = (what: string, ms: number, by: number) =>
  repeatRefusal(server.db, what, ms, DEMO_STAFF[by]!.name);

describe('a match correction', () => {
  it('moves every total by the difference, once', async () => {
    const match = (amount: number) =>
      as(staff)('updateMatchCustomer', {
        customer_id: 1,
        customer_checkin_id: openCheckinId(server.db, 1),
        match_amount: amount,
      });
    server.clock.now = START + MINUTE;
    // The clock stands still between this call and the match after it. A span includes records
    // made exactly at its end, so `before` lacks the 80 only because it is read first.
    const before = await totals(manager, 'gReportMaintByDate');
    expect((await match(100)).status).toBe(1);
    server.clock.now += MINUTE;
    const mid = await totals(manager, 'gReportMaintByDate');
    expect((await match(101)).status).toBe(1);
    server.clock.now += MINUTE;
    const after = await totals(manager, 'gReportMaintByDate');
    // The seeded player stood at a match of 20: 100 adds 80 over it, 101 one more.
    expect(cents(mid.total_match) - cents(before.total_match)).toBe(8000);
    // `floorTotals` sums `amount - replaced_amount`, so the corrected row adds 101 - 100 = 1.00.
    // Summing whole amounts would add 10100 cents here.
    expect(cents(after.total_match) - cents(mid.total_match)).toBe(100);
  });
});

describe('a staff report filed again from a second opening', () => {
  // Sends the totals back with the typed figures, as a client does with the sheet it was shown;
  // `fields` comes last so that a case can override a default.
  const report = (t: Record<string, string>, fields: Fields = {}) => ({
    ...t,
    start_amount: 100,
    extra_amount: 0,
    money_proof: 80,
    extra_detail: '[]',
    final: 0,
    ...fields,
  });

  it('is answered with the first, or refused naming it, and counts once for the manager', async () => {
    server.clock.now = START + MINUTE;
    const first = await as(staff)(
      'saveReportInfoByStaff',
      report(await totals(staff, 'gReportInfoByDate')),
    );
    expect(first.status).toBe(1);
    // The totals are fetched again a minute later, so the second save comes from a new opening and
    // does not reuse the first body.
    server.clock.now += MINUTE;
    const again = await as(staff)(
      'saveReportInfoByStaff',
      report(await totals(staff, 'gReportInfoByDate')),
    );
    // The same figures get the first save's data back, so the sender sees a success although no
    // second report is stored.
    expect(again).toMatchObject({ status: 1, data: first.data });
    // Only `money_proof` differs, 90 against 80. That makes it another report, which is refused
    // with the time of the first.
    const changed = await as(staff)(
      'saveReportInfoByStaff',
      report(await totals(staff, 'gReportInfoByDate'), { money_proof: 90 }),
    );
    expect(changed).toMatchObject({ status: 0, message: alreadyFiled(at(START + MINUTE)) });
    // Had either later save been stored as well, its start_amount of 100 would push the total
    // below to 400.00.
    server.clock.now += MINUTE;
    // The seed's two reports of the day and this one.
    expect((await totals(manager, 'gReportMaintByDate')).total_start).toBe('300.00');
  });
});

describe('an End save sent again with one reading changed', () => {
  /** A second staff member of the demo venue, signed in. */
  async function colleague(): Promise<string> {
    // The table gets the hash of the check-in code while `signIn` gets the plain one, so both are
    // taken from the same object.
    const who = { name: 'Ines Farrow', phone: '5550100003', checkinCode: '112233' };
    server.db
      .prepare(
        'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (1, ?, ?, 1, ?)',
      )
      .run(who.name, who.phone, hashCheckinCode(who.checkinCode));
    return signIn(server.app, { ...who, label: 'staff', role: 1 } as never);
  }

  // The tokens are wrapped in functions because this table is built before `beforeEach` has signed
  // anyone in.
  it.each<[string, () => Promise<string>, boolean]>([
    ['the staff member who saved it', async () => staff, true],
    ['a manager', async () => manager, true],
    ['a colleague, at the same time', colleague, false],
  ])(
    'from %s corrects the shift it closed or is refused naming the first',
    async (_, by, corrects) => {
      const second = await by();
      // One photo can serve for all the machines: `meterPhotos` asks that it be a stored report
      // upload of the venue, not that it be unused.
      const photo = await storedPhoto(server.app, 'report', { token: staff });
      const begin = (await as(staff)('begin_gReportInOutBegin')).data as Array<{
        machine_id: number;
        machine_number: string;
        in_number: number;
        out_number: number;
      }>;
      const end = begin.map((r) => ({
        machine_id: r.machine_id,
        machine_number: r.machine_number,
        in_number: r.in_number + 10,
        out_number: r.out_number + 5,
        img_machine: photo,
      }));
      const save = (token: string, rows: typeof end) =>
        as(token)('end_addReportInOutAndUrlImage', { report_data: JSON.stringify(rows) });
      // Closed shifts are all rows less the open ones. The count must stay level across the second
      // save, which would raise it by closing the newly opened shift.
      const closed = () =>
        countRows(server.db, 'meter_reports') -
        (
          server.db
            .prepare('SELECT COUNT(*) AS n FROM meter_reports WHERE closed_at IS NULL')
            .get() as { n: number }
        ).n;
      // Reads the newest End reading of the third machine, the one the second save alters. A
      // correction updates the row in place and keeps its id, so the highest id still belongs to
      // the shift just closed.
      const storedEnd = () =>
        (
          server.db
            .prepare(
              "SELECT in_number FROM meter_readings WHERE phase = 'end' AND machine_id = ? ORDER BY id DESC LIMIT 1",
            )
            .get(end[2]!.machine_id) as { in_number: number }
        ).in_number;
      server.clock.now = START + MINUTE;
      expect((await save(staff, end)).status).toBe(1);
      const closedOnce = closed();
      // One minute is well inside `END_CORRECTION_MS`, and the new shift has no End yet, so
      // `correctedShift` can still find the closed one.
      server.clock.now += MINUTE;
      // `isReplay` needs every row to be equal, so one reading raised by 1 is enough to make this
      // a changed save.
      const fixed = end.map((r, i) => (i === 2 ? { ...r, in_number: r.in_number + 1 } : r));
      const reply = await save(second, fixed);
      expect(closed()).toBe(closedOnce);
      const kept = corrects ? fixed : end;
      expect(reply).toMatchObject(
        corrects
          ? { status: 1 }
          : { status: 0, message: endSavedBy(DEMO_STAFF[1].name, at(START + MINUTE)) },
      );
      // The reading lives in two places, the End of the closed shift and the Begin of the one it
      // opened. A correction has to reach both, and a refusal has to leave both as first saved.
      const next = (await as(staff)('begin_gReportInOutBegin')).data as typeof begin;
      expect(next[2]?.in_number).toBe(kept[2]?.in_number);
      expect(storedEnd()).toBe(kept[2]?.in_number);
    },
  );
});

describe('the repeat rule of the money routes', () => {
  it('makes one bonus of twenty sheet openings, each with its own photo', async () => {
    server.clock.now = START + MINUTE;
    const replies = [];
    for (let i = 0; i < 20; i += 1) {
      // A new photo each round rules out a refusal for a reused photo, which leaves the repeat
      // rule as the cause.
      const photo = await storedPhoto(server.app, 'cashout', { token: staff });
      replies.push(
        await as(staff)('payBonus', { cash_out_amount: 20, machine_id: 4, photo_url: photo }),
      );
    }
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // The nineteen refusals share one text because they name the first record. `slice(1)` relies
    // on the first call being the one that succeeded.
    expect(new Set(replies.slice(1).map((r) => r.message))).toEqual(
      new Set([repeated('bonus', START + MINUTE, 1)]),
    );
  });

  it('makes one payout of the same payout from two staff members within the window', async () => {
    server.clock.now = START + MINUTE;
    const payout = {
      machine_id: 3,
      amount_machine: 0,
      match_amount: 50,
      cash_out_with: 1,
      is_playing: 0,
      photo_url: '',
    };
    expect((await as(staff)('cashoutWithProof', payout)).status).toBe(1);
    // The same payout can be recorded again 60 seconds after the first, so 40 keeps this one
    // inside the window.
    server.clock.now += 40_000;
    expect(await as(manager)('cashoutWithProof', payout)).toMatchObject({
      status: 0,
      message: repeated('payout', START + MINUTE, 1),
    });
  });

  it('makes one cash-out of the same player and amount sent under a second request key', async () => {
    server.clock.now = START + MINUTE;
    // Each call brings its own key and its own photo, so the second can be refused only for what
    // it pays and to whom.
    const cashout = async (key: string, token: string) =>
      as(token)('cashoutCustomer', {
        customer_id: 1,
        customer_checkin_id: openCheckinId(server.db, 1),
        machine_id: 6,
        amount_machine: '0',
        cash_out_amount: '120',
        list_type: '1',
        photo_url: await storedPhoto(server.app, 'cashout', { token }),
        request_key: key,
      });
    expect((await cashout('key-0000000000000001', staff)).status).toBe(1);
    // Put back on the machine at once, as a second phone would still show the player there.
    server.db
      .prepare('UPDATE checkins SET machine_id = 6 WHERE customer_id = 1 AND checkout_at IS NULL')
      .run();
    // The manager sends this one, yet the refusal names the staff member who made the first
    // record.
    expect(await cashout('key-0000000000000002', manager)).toMatchObject({
      status: 0,
      message: repeated('cash-out', START + MINUTE, 1),
    });
  });
});

describe('img_machine', () => {
  it.each([
    ['an address elsewhere', async () => 'http://evil.example/meter.jpg'],
    ['a cash-out proof of this venue', () => storedPhoto(server.app, 'cashout', { token: staff })],
    [
      'a report photo never stored',
      () => storedPhoto(server.app, 'report', { token: staff, upload: false }),
    ],
  ])('refuses %s, like photo_url', async (_case, photo) => {
    const img = await photo();
    const begin = (await as(staff)('begin_gReportInOutBegin')).data as Array<
      Record<string, unknown>
    >;
    // Only machine 1 gets the address under test; the other rows go back as they were read, so the
    // refusal must name machine 01.
    const rows = begin.map((r) => ({
      ...r,
      img_machine: r.machine_id === 1 ? img : r.img_machine,
    }));
    expect(
      await as(staff)('begin_editReportInOutWithUrlImg', { report_data: JSON.stringify(rows) }),
    ).toMatchObject({ status: 0, message: 'img_machine of machine 01 is invalid' });
  });
});
