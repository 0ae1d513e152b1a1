/*
 * Checks the shift reports end to end: payments, matches and meter readings go in through the
 * endpoints, the totals are read back, and a report built from those totals is saved. Each test
 * gets its own server and database, with one staff and one manager session, and sets the server's
 * clock by hand. Amounts are compared mostly as the rise between two reads, so seeded records do
 * not disturb the result. A saved report carries back the covered_until of the totals it was built
 * from, so the totals have to be read before the save. Refusals are checked by their exact message
 * and, for bad input, by unchanged row counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../db/settings.js';
import { DEMO_STAFF } from '../seed/demo.js';
import {
  call,
  countRows,
  openCheckinId,
  post,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type Fields,
  type Reply,
  type TestServer,
} from '../testing.js';
import { TIME_ZONE_SETTING } from '../venueDay.js';
import { MANAGER_ONLY } from './reportAccess.js';
import { ALREADY_REPORTED } from './reportSpans.js';

/**
 * Reassigned before each test. The helpers below read these variables when they are called, so
 * they work only inside a test or hook, not while the describe blocks are being collected.
 */
let server: TestServer;
let staffToken: string;
let managerToken: string;
// The server has to be up before either sign-in, since both go through its app. Entry 1 of
// DEMO_STAFF acts as the staff member and entry 0 as the manager.
beforeEach(async () => {
  server = await startTestServer();
  staffToken = await signIn(server.app, DEMO_STAFF[1]);
  managerToken = await signIn(server.app, DEMO_STAFF[0]);
});
afterEach(() => server.close());

const MINUTE = 60_000;
const asStaff = (name: string, fields: Fields = {}) => call(server.app, name, fields, staffToken);
const asManager = (name: string, fields: Fields = {}) =>
  call(server.app, name, fields, managerToken);
type Totals = Record<string, string | number>;
const data = async (reply: Promise<Reply>) => (await reply).data as Totals;
/**
 * Totals arrive as decimal text, and multiplying by 100 can leave a binary remainder: 1.1 * 100
 * gives 110.00000000000001. Rounding makes whole cents that toBe can compare exactly. An absent
 * field turns into NaN and so fails against an expected number.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100);
/**
 * Each side is turned into cents before subtracting, so no fraction error enters the difference.
 */
const rise = (before: Totals, after: Totals, field: string) =>
  cents(after[field]) - cents(before[field]);

/** What the client sends back with "Finalize Shift": the totals with the entries laid over. */
const staffReport = (totals: Totals, fields: Fields = {}): Fields => ({
  ...totals,
  start_amount: 100,
  extra_amount: 25,
  money_proof: 80,
  extra_detail: '[{"cost_category":"Ice","amount":15},{"cost_category":"","amount":0}]',
  final: 0,
  ...fields,
});

/** What the client sends with "Submit Report". */
const managerReport = (totals: Totals, fields: Fields = {}): Fields => ({
  ...totals,
  labor: 10,
  money_proof: 120,
  final: 28,
  money_system: 128,
  loss: -8,
  total_addbank: 80,
  listAddBank: '[{"action_name":"Safe","amount":50},{"action_name":"ATM","amount":30}]',
  ...fields,
});

/**
 * Records a payout at the clock's current time. The sum the totals pick up is match_amount; the
 * 500 in amount_machine must not show in them. The status check stops a test here when its setup
 * is refused, rather than later at a puzzling total.
 */
async function manualPayout(token: string, amount: number) {
  const reply = await call(
    server.app,
    'cashoutWithProof',
    { machine_id: 1, amount_machine: 500, match_amount: amount, photo_url: '', cash_out_with: 2 },
    token,
  );
  expect(reply.status).toBe(1);
}

describe('totals from the floor', () => {
  it("add up the staff member's cash-outs, payouts, bonuses, matches and approved vouchers", async () => {
    // The clock stays at this minute for the whole test, so the records are stamped with the same
    // instant at which the second totals end. They must still count, which makes the end of the
    // span inclusive.
    server.clock.now = START + MINUTE;
    const before = await data(asStaff('gReportInfoByDate'));
    const venueBefore = await data(asManager('gReportMaintByDate'));

    await manualPayout(staffToken, 40.1);
    const photo = await storedPhoto(server.app);
    expect(
      (
        await asStaff('cashoutCustomer', {
          customer_id: 1,
          customer_checkin_id: openCheckinId(server.db, 1),
          machine_id: 6,
          amount_machine: '0',
          cash_out_amount: '12.34',
          match_amount: '20',
          list_type: '1',
          photo_url: photo,
          request_key: 'key-report-0000000001',
        })
      ).status,
    ).toBe(1);
    const bonusPhoto = await storedPhoto(server.app);
    expect(
      (await asStaff('payBonus', { cash_out_amount: 7.5, machine_id: 4, photo_url: bonusPhoto }))
        .status,
    ).toBe(1);
    // Player 22 is on machine 8 without a match; no voucher stands for this one.
    expect(
      (
        await asStaff('updateMatchCustomer', {
          customer_id: 22,
          customer_checkin_id: openCheckinId(server.db, 22),
          match_amount: 30,
        })
      ).status,
    ).toBe(1);
    // A waiting voucher's match was recorded earlier; it counts once the voucher is approved.
    const voucher = server.db
      .prepare(
        'SELECT match_id, hand_register, amount FROM vouchers WHERE status = 0 AND store_id = 1 LIMIT 1',
      )
      .get() as { match_id: number; hand_register: string; amount: number };
    // Approves the seeded voucher by its match and slip. Its amount was read from the row above,
    // so the expected total follows the seed instead of repeating a number from it.
    expect(
      (
        await asStaff('updateIsUseVoucher', {
          match_id: voucher.match_id,
          hand_register: voucher.hand_register,
          machine_id: 0,
        })
      ).status,
    ).toBe(1);
    // Paid by the manager, so it belongs in the venue's totals but must stay out of the staff
    // member's.
    await manualPayout(managerToken, 5);

    const after = await data(asStaff('gReportInfoByDate'));
    // 40.10 by hand plus 12.34 from the customer cash-out, 5244 cents in all. The manager's 5.00
    // is left out.
    expect(rise(before, after, 'total_payout')).toBe(4010 + 1234);
    expect(rise(before, after, 'total_bonus')).toBe(750);
    // The match of 30 plus the approved voucher. The match_amount of 20 sent along with the
    // customer cash-out adds nothing here.
    expect(rise(before, after, 'total_match')).toBe(3000 + cents(voucher.amount));
    const venueAfter = await data(asManager('gReportMaintByDate'));
    // The same 5244 cents and the manager's 500 make 5744 for the venue.
    expect(rise(venueBefore, venueAfter, 'total_payout')).toBe(4010 + 1234 + 500);
    expect(rise(venueBefore, venueAfter, 'total_match')).toBe(3000 + cents(voucher.amount));
    // Money is text with exactly two decimals and the date is a plain day. covered_until is the
    // clock at the time of reading, which the client hands back when it saves.
    expect(after).toMatchObject({
      total_match: expect.stringMatching(/^\d+\.\d\d$/),
      report_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      covered_until: START + MINUTE,
    });
  });

  it('count a match once: when recorded, or when the voucher that stands for it is approved', async () => {
    server.clock.now = START + MINUTE;
    const match = async () => cents((await data(asStaff('gReportInfoByDate'))).total_match);
    const start = await match();
    const checkin = openCheckinId(server.db, 22);
    await asStaff('updateMatchCustomer', {
      customer_id: 22,
      customer_checkin_id: checkin,
      match_amount: 30,
    });
    // No voucher refers to the match yet, so it counts from the moment it is recorded.
    expect(await match()).toBe(start + 3000);
    // The player's app hands out a voucher for that match.
    const { id: matchId } = server.db
      .prepare('SELECT id FROM match_history WHERE checkin_id = ? ORDER BY id DESC LIMIT 1')
      .get(checkin) as { id: number };
    // Written straight to the table without a status, so the column's default applies. The next
    // read shows that the default counts as waiting.
    server.db
      .prepare(
        `INSERT INTO vouchers (store_id, customer_id, checkin_id, match_id, amount, created_at,
          hand_register) VALUES (1, 22, ?, ?, 30, ?, 'slip-22')`,
      )
      .run(checkin, matchId, START + MINUTE);
    // The waiting voucher now stands for the match, so its 3000 cents drop out again. Counting
    // both the match and the voucher would later report the same money twice.
    expect(await match()).toBe(start);
    // The approval happens a minute after the match, so the total has to pick the amount up again
    // at the later time.
    server.clock.now = START + 2 * MINUTE;
    await asStaff('updateIsUseVoucher', {
      match_id: matchId,
      hand_register: 'slip-22',
      machine_id: 0,
    });
    expect(await match()).toBe(start + 3000);
    await asStaff('rejectMatchVoucher', { match_id: matchId, hand_register: 'slip-22' });
    // A rejection sent after the approval leaves the total as it was: the 3000 cents neither
    // vanish nor count a second time.
    expect(await match()).toBe(start + 3000);
  });

  it("file under the venue's day by its time zone, and keep a late record past its midnight", async () => {
    // Months count from 0, so 11 is December. New York is five hours behind UTC then: 04:30 UTC is
    // 23:30 on the 23rd, and 05:30 UTC is 00:30 on the 24th.
    const lateOnThe23rdInNewYork = Date.UTC(2026, 11, 24, 4, 30);
    const earlyOnThe24thInNewYork = Date.UTC(2026, 11, 24, 5, 30);
    const zone = (name: string) => writeSetting(server.db, TIME_ZONE_SETTING, name);
    // Sets the clock and leaves it there. Whatever is recorded after a call is stamped with that
    // call's time, which is how the bonus below lands at 23:30.
    const totalsAt = async (at: number) => {
      server.clock.now = at;
      return data(asStaff('gReportInfoByDate'));
    };
    zone('America/New_York');
    const late = await totalsAt(lateOnThe23rdInNewYork);
    expect(late.report_date).toBe('2026-12-23');
    zone('UTC');
    // The same instant under another zone gives another date, so the day comes from the setting
    // and not from the machine running the test.
    expect((await totalsAt(lateOnThe23rdInNewYork)).report_date).toBe('2026-12-24');

    zone('America/New_York');
    const photo = await storedPhoto(server.app);
    await asStaff('payBonus', { cash_out_amount: 15, machine_id: 4, photo_url: photo });
    // Past the venue's midnight, nothing reported since: the bonus of 23:30 is still to report.
    const nextDay = await totalsAt(earlyOnThe24thInNewYork);
    expect(nextDay.report_date).toBe('2026-12-24');
    // The date has moved on while the amount still grew by 15.00. Midnight changes the label of a
    // report but does not cut its span.
    expect(cents(nextDay.total_bonus)).toBe(cents(late.total_bonus) + 1500);
    // A zone name that does not exist must not break the totals; a well-formed date still comes
    // back.
    zone('Not/AZone');
    expect((await asStaff('gReportInfoByDate')).data).toMatchObject({
      report_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });
});

/** The venue's reporting method, as its settings hold it. */
const useMethod = (method: 1 | 2) =>
  server.db
    .prepare('UPDATE report_settings SET reporting_method = ? WHERE store_id = 1')
    .run(method);

describe('meter totals', () => {
  it("rise with each machine's End reading over its Begin reading when a shift closes", async () => {
    // Set before the first read, so both sides of the comparison come from the same reporting
    // method.
    useMethod(2);
    const meterPhoto = await storedPhoto(server.app, 'report', { token: managerToken });
    server.clock.now = START + MINUTE;
    const before = await data(asManager('gReportStaffAndManagerByDate'));
    const begin = (await asManager('begin_gReportInOutBegin')).data as Array<{
      machine_id: number;
      machine_number: string;
      in_number: number;
      out_number: number;
    }>;
    // Builds the End readings from the Begin readings of the same shift, machine by machine. Each
    // machine takes in 10.25 and pays out 4.00 by its meters, which leaves a profit of 6.25.
    const end = begin.map((r) => ({
      machine_id: r.machine_id,
      machine_number: r.machine_number,
      in_number: r.in_number + 10.25,
      out_number: r.out_number + 4,
      img_machine: meterPhoto,
    }));
    expect(
      (await asManager('end_addReportInOutAndUrlImage', { report_data: JSON.stringify(end) }))
        .status,
    ).toBe(1);
    // The shift closed at the previous minute. Reading a minute later puts its closing time well
    // inside the new span.
    server.clock.now = START + 2 * MINUTE;
    const after = await data(asManager('gReportStaffAndManagerByDate'));
    // The cents are summed over the machines, so with 8 machines the rise would be 8200.
    // Multiplying by begin.length keeps the check independent of how many machines are seeded.
    expect(rise(before, after, 'total_reportIn')).toBe(1025 * begin.length);
    expect(rise(before, after, 'total_payout_manager')).toBe(400 * begin.length);
    expect(rise(before, after, 'profit')).toBe(625 * begin.length);
  });

  it('take in the seeded shift that closed today', async () => {
    const totals = await data(asManager('gReportMaintByDate'));
    // Guards the comparison below, which would also hold if all three figures were 0.
    expect(cents(totals.total_reportIn)).toBeGreaterThan(0);
    // The payout by the meters is read from the method-2 totals, so the method has to change
    // before that call. The clock does not move in between, so both reads end at the same instant.
    useMethod(2);
    expect(cents(totals.profit)).toBe(
      cents(totals.total_reportIn) -
        cents((await data(asManager('gReportStaffAndManagerByDate'))).total_payout_manager),
    );
  });
});

describe('staff report', () => {
  const reports = () => countRows(server.db, 'staff_reports');

  it('is stored once from fifty identical requests, shows in the history, and starts a new span', async () => {
    server.clock.now = START + MINUTE;
    await manualPayout(staffToken, 40);
    const totals = await data(asStaff('gReportInfoByDate'));
    // Saving happens a minute after the totals were read, as it would at a real counter. The
    // report still reaches only as far as the covered_until inside the totals.
    server.clock.now = START + 2 * MINUTE;
    const before = reports();
    // All fifty requests start before any reply is awaited, so they overlap. Each claims a payout
    // of 9999.00, which must not be believed.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        asStaff('saveReportInfoByStaff', staffReport(totals, { total_payout: '9999.00' })),
      ),
    );
    // Identical text includes an identical id, so the repeats are answered with the report already
    // stored and not with an error.
    expect(replies.every((r) => JSON.stringify(r) === JSON.stringify(replies[0]))).toBe(true);
    expect(replies[0]).toMatchObject({ status: 1, data: { id: expect.any(Number) } });
    expect(reports()).toBe(before + 1);
    // Two rows were there before, and this report adds two. The row with a blank category and an
    // amount of 0 is kept as well.
    expect(countRows(server.db, 'staff_report_extras')).toBe(2 + 2);

    const history = (await asStaff('gHistoryReportInfoByStaff')).data as Totals[];
    // The new report comes first in the history. toEqual also fails on any extra field in the row.
    expect(history[0]).toEqual({
      dateReport: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      start_amount: '100.00',
      // The backend's own sum for the span, not what the request claimed.
      match_total: totals.total_match,
      payout_total: totals.total_payout,
      bonus_amount: totals.total_bonus,
      extra_amount: '25.00',
      money_proof: '80.00',
    });
    expect(await data(asStaff('gReportInfoByDate'))).toMatchObject({
      total_match: '0.00',
      total_payout: '0.00',
      total_bonus: '0.00',
    });
    // A money_proof of 81 instead of 80 makes this a different report for the same covered_until.
    // It is no repeat, so it is refused instead of being answered with the stored id.
    expect(
      await asStaff('saveReportInfoByStaff', staffReport(totals, { money_proof: 81 })),
    ).toMatchObject({ status: 0, message: ALREADY_REPORTED });
    expect(reports()).toBe(before + 1);
  });

  // Such values come out of ordinary sums: 0.1 + 0.2 gives 0.30000000000000004, and taking 0.3 off
  // leaves 5.551115123125783e-17. A number pattern without an exponent would refuse the second
  // one.
  it('takes figures as JavaScript writes them, however small', async () => {
    const totals = await data(asStaff('gReportInfoByDate'));
    expect(
      await asStaff(
        'saveReportInfoByStaff',
        staffReport(totals, {
          final: '5.551115123125783e-17',
          extra_amount: '0.30000000000000004',
        }),
      ),
    ).toMatchObject({ status: 1 });
  });

  // Each row lays one fault over an otherwise valid report, so the message can come from that
  // fault alone. The figure 1e400 has the form of a number but parses to Infinity, which is why it
  // is out of range. The lists and names of 101 are one past the limit of 100.
  it.each<[string, Fields, string]>([
    ['no Bank Start', { start_amount: '' }, 'start_amount is required'],
    ['a negative Bank Start', { start_amount: -1 }, 'start_amount must not be negative'],
    ['a word for cash on hand', { money_proof: 'lots' }, 'money_proof must be a number'],
    ['an endless figure', { money_proof: '1e400' }, 'money_proof is out of range'],
    ['no totals span', { covered_until: '' }, 'covered_until is invalid'],
    ['a span ending later than now', { covered_until: START + MINUTE }, 'covered_until is invalid'],
    ['extra rows that are no JSON', { extra_detail: '[{' }, 'extra_detail is not valid JSON'],
    ['extra rows that are no list', { extra_detail: '{}' }, 'extra_detail must be a list'],
    [
      'an extra row with another key',
      { extra_detail: '[{"cost_category":"a","amount":1,"x":1}]' },
      'row 1 of extra_detail has an unknown key',
    ],
    [
      'an extra row without amount',
      { extra_detail: '[{"cost_category":"a"}]' },
      'row 1 of extra_detail needs an amount',
    ],
    [
      'an extra row with a negative amount',
      { extra_detail: '[{"cost_category":"a","amount":-1}]' },
      'row 1 of extra_detail has an amount that is not allowed',
    ],
    [
      'an extra row without category',
      { extra_detail: '[{"amount":1}]' },
      'row 1 of extra_detail needs a cost_category of at most 100 characters',
    ],
    [
      'a category of 101 characters',
      { extra_detail: JSON.stringify([{ cost_category: 'x'.repeat(101), amount: 1 }]) },
      'row 1 of extra_detail needs a cost_category of at most 100 characters',
    ],
    [
      'too many extra rows',
      { extra_detail: JSON.stringify(Array(101).fill({ cost_category: '', amount: 1 })) },
      'extra_detail has too many rows',
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const totals = await data(asStaff('gReportInfoByDate'));
    // The extra rows are counted along with the reports, so a report stored in part would show up
    // too.
    const before = [reports(), countRows(server.db, 'staff_report_extras')];
    expect(await asStaff('saveReportInfoByStaff', staffReport(totals, fields))).toEqual({
      status: 0,
      message,
      data: null,
    });
    expect([reports(), countRows(server.db, 'staff_report_extras')]).toEqual(before);
  });

  it('is saved by POST only', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/app_staff/saveReportInfoByStaff.php?start_amount=1',
      headers: { authorization: `Bearer ${staffToken}` },
    });
    // The session is valid, so the refusal comes from the method alone.
    expect(res.statusCode).toBe(405);
  });
});

describe('manager report', () => {
  const reports = () => countRows(server.db, 'manager_reports');

  it.each(['gReportMaintByDate', 'gListExtraReport', 'saveReportMainByDate'])(
    '%s is for managers only',
    async (name) => {
      // The refusal for a wrong role arrives in the reply's own status and message.
      expect(await asStaff(name, { infoMaxId: 1 })).toMatchObject({
        status: 0,
        message: MANAGER_ONLY,
      });
    },
  );

  it('takes in the staff reports not yet reported, with their extra costs as its detail', async () => {
    // The seeded staff reports carry 200.00 of start money and 37.50 of extras, which the detail
    // rows explain as 25.00 plus 12.50.
    const seeded = await data(asManager('gReportMaintByDate'));
    expect(seeded).toMatchObject({ total_start: '200.00', total_extra: '37.50' });
    expect((await asManager('gListExtraReport', { infoMaxId: seeded.infoMaxId! })).data).toEqual([
      { cost_category: 'Cleaning', amount: '25.00' },
      { cost_category: 'Ice', amount: '12.50' },
    ]);

    server.clock.now = START + MINUTE;
    const staffTotals = await data(asStaff('gReportInfoByDate'));
    await asStaff('saveReportInfoByStaff', staffReport(staffTotals));
    server.clock.now = START + 2 * MINUTE;
    const totals = await data(asManager('gReportMaintByDate'));
    // The staff report just saved adds its start of 100 and its extra of 25: 200 + 100 and 37.50 +
    // 25.
    expect(totals).toMatchObject({ total_start: '300.00', total_extra: '62.50' });
    // infoMaxId rises with the new staff report. The client passes it on to the detail list and
    // back with the save, so all three speak of the same staff reports.
    expect(totals.infoMaxId).toBeGreaterThan(Number(seeded.infoMaxId));
    expect(
      ((await asManager('gListExtraReport', { infoMaxId: totals.infoMaxId! })).data as unknown[])
        .length,
    ).toBe(4);

    server.clock.now = START + 3 * MINUTE;
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => asManager('saveReportMainByDate', managerReport(totals))),
    );
    expect(replies.every((r) => r.status === 1)).toBe(true);
    // One distinct id among fifty replies means that the repeats all point to a single stored
    // report.
    expect(new Set(replies.map((r) => (r.data as { id: number }).id)).size).toBe(1);
    expect(reports()).toBe(1);
    expect(countRows(server.db, 'manager_report_banks')).toBe(2);

    // Everything up to the report is used up, so the sums restart at zero. infoMaxId stays where
    // it was, because no staff report has been added since.
    expect(await data(asManager('gReportMaintByDate'))).toMatchObject({
      total_start: '0.00',
      total_extra: '0.00',
      total_payout: '0.00',
      infoMaxId: totals.infoMaxId,
    });
    expect((await asManager('gListExtraReport', { infoMaxId: totals.infoMaxId! })).data).toEqual(
      [],
    );
    // Labor of 11 instead of 10 makes it a different report over a span that is already covered.
    expect(
      await asManager('saveReportMainByDate', managerReport(totals, { labor: 11 })),
    ).toMatchObject({ status: 0, message: ALREADY_REPORTED });
  });

  // Bank rows are stricter than extra rows: the list must hold something, an amount of 0 is
  // refused, and a name of blanks counts as none. The third case has a good first row, which shows
  // that the message names the faulty one, counted from 1.
  it.each<[string, Fields, string]>([
    ['no bank rows', { listAddBank: '[]' }, 'listAddBank must not be empty'],
    [
      'a bank row of 0',
      { listAddBank: '[{"action_name":"Safe","amount":0}]' },
      'row 1 of listAddBank has an amount that is not allowed',
    ],
    [
      'a bank row without a name',
      { listAddBank: '[{"action_name":"Safe","amount":5},{"action_name":" ","amount":5}]' },
      'row 2 of listAddBank needs a action_name',
    ],
    ['no cash on hand', { money_proof: '' }, 'money_proof is required'],
    ['an infoMaxId of the future', { infoMaxId: 999 }, 'infoMaxId is invalid'],
    ['a word for a figure', { loss: 'none' }, 'loss must be a number'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const totals = await data(asManager('gReportMaintByDate'));
    expect(await asManager('saveReportMainByDate', managerReport(totals, fields))).toEqual({
      status: 0,
      message,
      data: null,
    });
    // Plain zeros suffice because the seed holds no manager reports.
    expect([reports(), countRows(server.db, 'manager_report_banks')]).toEqual([0, 0]);
  });

  it('reads an empty Labor and an empty Extra as 0 and takes negative ones', async () => {
    const totals = await data(asManager('gReportMaintByDate'));
    expect(
      await asManager(
        'saveReportMainByDate',
        managerReport(totals, { labor: '', total_extra: '' }),
      ),
    ).toMatchObject({ status: 1 });
    // The first report covers the span up to its own totals, so the next one needs totals that end
    // later.
    server.clock.now = START + MINUTE;
    const next = await data(asManager('gReportMaintByDate'));
    expect(
      await asManager('saveReportMainByDate', managerReport(next, { labor: -3, money_proof: -1 })),
    ).toMatchObject({ status: 1 });
  });
});

describe('method-2 report', () => {
  // Runs after the outer hook, which has already started the server this setting is written to.
  beforeEach(() => useMethod(2));

  it('is open to every role, carries the payout of system and keeps its extra rows', async () => {
    const totals = await data(asStaff('gReportStaffAndManagerByDate'));
    expect(totals).toMatchObject({
      total_payout_manager: expect.stringMatching(/^-?\d+\.\d\d$/),
      total_reportIn: expect.stringMatching(/^-?\d+\.\d\d$/),
      profit: expect.stringMatching(/^-?\d+\.\d\d$/),
    });
    server.clock.now = START + MINUTE;
    expect(
      await asStaff(
        'saveReportStaffAndManagerDate',
        managerReport(totals, {
          listInfoDetailExtra: '[{"amount":4},{"cost_category":"","amount":0}]',
        }),
      ),
    ).toMatchObject({ status: 1 });
    // An absent category is stored as null and a blank one as empty text, so the two stay
    // distinguishable. Ordering by position gives the rows back as they were sent.
    expect(
      server.db
        .prepare('SELECT cost_category, amount FROM manager_report_extras ORDER BY position')
        .all(),
    ).toEqual([
      { cost_category: null, amount: 4 },
      { cost_category: '', amount: 0 },
    ]);
    // One report stands for both, so the manager's next one starts after it.
    useMethod(1);
    // The seeded 200.00 of start money is gone from the method-1 totals, taken in by the report
    // saved under method 2.
    expect(await data(asManager('gReportMaintByDate'))).toMatchObject({ total_start: '0.00' });
  });

  it('refuses extra rows without an amount', async () => {
    // Method 2 lets the category be left out, but the amount stays mandatory.
    const totals = await data(asStaff('gReportStaffAndManagerByDate'));
    expect(
      await asStaff(
        'saveReportStaffAndManagerDate',
        managerReport(totals, { listInfoDetailExtra: '[{"cost_category":"Ice"}]' }),
      ),
    ).toMatchObject({ status: 0, message: 'row 1 of listInfoDetailExtra needs an amount' });
  });

  it('needs a session', async () => {
    const res = await post(server.app, 'gReportStaffAndManagerByDate');
    // Without a session the HTTP status itself is 401, unlike a refused role, which is reported
    // inside the reply.
    expect(res.statusCode).toBe(401);
  });
});
