/*
 * Replays money requests to check that one request_key lets a request take effect once. STEPS
 * describes each request as data, and one parametrised test sends every step, then repeats it
 * hours later, under another staff token and with a changed body, counting records around it.
 * Further tests cover parallel copies, malformed keys and staff reports that cross a shift change.
 * The server and both tokens are module variables refilled before every test, so the helpers and
 * steps may read them only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyReused } from './repeats.js';
import { DEMO_STAFF } from './seed/demo.js';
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
} from './testing.js';

let server: TestServer;
let staff: string;
let manager: string;
beforeEach(async () => {
  server = await startTestServer();
  staff = await signIn(server.app, DEMO_STAFF[1]);
  manager = await signIn(server.app, DEMO_STAFF[0]);
  // Moves the clock a minute past START once both sign-ins are done, so what a test creates falls
  // inside the created_at >= START filters used below.
  server.clock.now = START + 60_000;
});
afterEach(() => server.close());

const HOUR = 3_600_000;
let keys = 0;
/**
 * Gives key-0000000000000001, then key-0000000000000002 and so on, 20 characters each. The counter
 * is not reset between tests, so no two tests in this file share a key.
 */
const newKey = () => `key-${String(++keys).padStart(16, '0')}`;
/**
 * Loads a report's figures the way the app would before saving; the save steps spread the result
 * into their own body.
 */
const totals = async (name: string, token: string) =>
  (await call(server.app, name, {}, token)).data as Fields;
/**
 * The cast is unchecked: with no matching row get() gives undefined, so a query used here has to
 * find one.
 */
const one = <T>(sql: string) => server.db.prepare(sql).get() as T;

/**
 * Builds a meter report from the server's own begin rows, so it covers the machines the server
 * lists. Each reading goes up by 10 in and 5 out, and one stored photo serves every row.
 */
async function meterRows(kind: 'begin' | 'end') {
  const photo = await storedPhoto(server.app, 'report', { token: staff });
  const begin = (await call(server.app, 'begin_gReportInOutBegin', {}, staff)).data as Array<
    Record<string, number | string>
  >;
  // Readings may arrive as strings, so they are converted first; otherwise "100" + 10 would become
  // "10010" instead of 110.
  const rows = begin.map((r) => ({
    ...r,
    in_number: Number(r.in_number) + 10,
    out_number: Number(r.out_number) + 5,
    img_machine: photo,
  }));
  return { report_data: JSON.stringify(rows), kind };
}

/**
 * One money request and the way to count its effect. The members by, fields and records are
 * functions because STEPS is built when the module loads, before beforeEach has set the server and
 * the tokens.
 */
interface Step {
  name: string;
  route: string;
  what: string;
  by: () => string;
  fields: () => Promise<Fields>;
  /** The records the step makes; counted before and after. */
  records: () => number;
}

/**
 * Approving or rejecting changes a voucher that already exists, so the number of rows would not
 * move; the count of decided ones does.
 */
const decided = () =>
  one<{ n: number }>('SELECT COUNT(*) AS n FROM vouchers WHERE decided_at IS NOT NULL').n;
/**
 * Picks the lowest waiting voucher id of store 1. The column names are also the request's field
 * names, so the row can be spread straight into a body.
 */
const waitingVoucher = () =>
  one<{ match_id: number; hand_register: string }>(
    'SELECT match_id, hand_register FROM vouchers WHERE store_id = 1 AND status = 0 ORDER BY id LIMIT 1',
  );

/**
 * The tests below also pick steps from here: the invalid-key test takes the payout by its index,
 * 1, and the parallel test finds the bonus by name. Keep both in place when adding steps.
 */
const STEPS: Step[] = [
  {
    name: 'cash-out',
    route: 'cashoutCustomer',
    what: 'cash-out',
    by: () => staff,
    fields: async () => ({
      customer_id: 1,
      customer_checkin_id: openCheckinId(server.db, 1),
      machine_id: 6,
      amount_machine: 0,
      cash_out_amount: 120,
      list_type: 1,
      photo_url: await storedPhoto(server.app, 'cashout', { token: staff }),
    }),
    records: () => countRows(server.db, 'cashouts'),
  },
  {
    name: 'payout',
    route: 'cashoutWithProof',
    what: 'payout',
    by: () => staff,
    fields: async () => ({
      machine_id: 3,
      amount_machine: 0,
      match_amount: 50,
      photo_url: '',
      cash_out_with: 1,
      is_playing: 0,
    }),
    records: () => countRows(server.db, 'machine_payouts'),
  },
  {
    name: 'manual payout',
    route: 'cashoutWithProof',
    what: 'payout',
    by: () => staff,
    fields: async () => ({
      machine_id: 1,
      amount_machine: 100,
      match_amount: 60,
      photo_url: '',
      cash_out_with: 2,
    }),
    records: () => countRows(server.db, 'machine_payouts'),
  },
  {
    name: 'bonus',
    route: 'payBonus',
    what: 'bonus',
    by: () => staff,
    fields: async () => ({
      cash_out_amount: 20,
      machine_id: 4,
      photo_url: await storedPhoto(server.app, 'cashout', { token: staff }),
    }),
    records: () => countRows(server.db, 'bonuses'),
  },
  {
    name: 'match',
    route: 'updateMatchCustomer',
    what: 'match',
    by: () => staff,
    fields: async () => ({
      customer_id: 1,
      customer_checkin_id: openCheckinId(server.db, 1),
      match_amount: 100,
    }),
    records: () => countRows(server.db, 'match_history'),
  },
  {
    name: 'voucher approval',
    route: 'updateIsUseVoucher',
    what: 'voucher approval',
    by: () => staff,
    // Decides which voucher to use at the moment of the call; once that one is decided, another
    // call would return a different voucher.
    fields: async () => ({ ...waitingVoucher(), machine_id: 0 }),
    records: decided,
  },
  {
    name: 'voucher rejection',
    route: 'rejectMatchVoucher',
    what: 'voucher rejection',
    by: () => staff,
    fields: async () => ({ ...waitingVoucher(), reason: 'Scanning incorrectly' }),
    records: decided,
  },
  {
    name: 'voucher marked used',
    route: 'usedVoucher',
    what: 'voucher use',
    by: () => staff,
    // Takes the first unused delivery belonging to store 1, through the voucher it was made from.
    fields: async () =>
      one<{ voucher_delivery_id: number }>(`
        SELECT d.id AS voucher_delivery_id FROM voucher_deliveries d
        JOIN store_vouchers v ON v.id = d.voucher_id
        WHERE v.store_id = 1 AND d.used_at IS NULL ORDER BY d.id LIMIT 1`),
    // Marking a voucher used fills in used_at on an existing delivery, so used deliveries are
    // counted rather than rows.
    records: () =>
      one<{ n: number }>('SELECT COUNT(*) AS n FROM voucher_deliveries WHERE used_at IS NOT NULL')
        .n,
  },
  {
    name: 'End save',
    route: 'end_addReportInOutAndUrlImage',
    what: 'End save',
    by: () => staff,
    fields: async () => ({ report_data: (await meterRows('end')).report_data }),
    records: () => countRows(server.db, 'meter_reports'),
  },
  {
    name: 'staff report',
    route: 'saveReportInfoByStaff',
    what: 'staff report',
    by: () => staff,
    // The loaded totals come first and the typed amounts after them, so where both have a field
    // the amount given here wins.
    fields: async () => ({
      ...(await totals('gReportInfoByDate', staff)),
      start_amount: 100,
      extra_amount: 0,
      money_proof: 80,
      extra_detail: '[]',
      final: 0,
    }),
    records: () => countRows(server.db, 'staff_reports'),
  },
  {
    name: 'manager report',
    route: 'saveReportMainByDate',
    what: 'manager report',
    by: () => manager,
    // The figures agree with each other: total_addbank 80 is the 50 and 30 of listAddBank, and
    // loss -8 is money_proof 120 less money_system 128.
    fields: async () => ({
      ...(await totals('gReportMaintByDate', manager)),
      labor: 10,
      money_proof: 120,
      final: 28,
      money_system: 128,
      loss: -8,
      total_addbank: 80,
      listAddBank: '[{"action_name":"Safe","amount":50},{"action_name":"ATM","amount":30}]',
    }),
    records: () => countRows(server.db, 'manager_reports'),
  },
];

describe('a money request sent again under its key', () => {
  // The name is passed next to the step only to fill the %s of the title.
  it.each(STEPS.map((s) => [s.name, s] as const))(
    '%s: answered with its first reply all day, one record; another body or staff member is refused',
    async (_name, step) => {
      // Built once and reused, because a repeat must carry the same body. Calling fields() again
      // would store a new photo or pick the next voucher, and the server would see a different
      // request.
      const fields = await step.fields();
      const key = newKey();
      // The key is added after the body, so every send in this test goes out under the same one,
      // whatever the body holds.
      const send = (body: Fields, token = step.by()) =>
        call(server.app, step.route, { ...body, request_key: key }, token);
      // Counted after fields() has run, since preparing a body calls the server too and only the
      // send itself should show in the difference.
      const before = step.records();
      const first = await send(fields);
      expect(first.status).toBe(1);
      expect(step.records()).toBe(before + 1);

      // Hours later, as after a reload on a phone that was off the network.
      server.clock.now += 6 * HOUR;
      // The whole reply is compared, not just its status, so a repeat that was merely accepted
      // with other data would fail.
      expect(await send(fields)).toEqual(first);
      // Whoever did not send the first request: the manager for staff steps, the staff member for
      // the manager report.
      const other = step.by() === staff ? manager : staff;
      expect(await send(fields, other)).toMatchObject({ status: 0, message: keyReused(step.what) });
      // One extra field is enough to make it another body under a used key.
      expect(await send({ ...fields, note: 'changed' })).toMatchObject({
        status: 0,
        message: keyReused(step.what),
      });
      // Covers all three later sends at once: the repeat, the other person and the changed body
      // have added nothing.
      expect(step.records()).toBe(before + 1);
    },
  );

  it('makes one record of fifty parallel copies and gives each the same reply', async () => {
    const step = STEPS.find((s) => s.name === 'bonus')!;
    const fields = { ...(await step.fields()), request_key: newKey() };
    // All fifty calls are started before any is awaited, so copies can arrive while the first is
    // still being handled.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => call(server.app, step.route, fields, staff)),
    );
    // A set of the serialised replies has size 1 only if they are all identical. Fifty equal
    // refusals would pass that too, so the next check asks for success.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]?.status).toBe(1);
    expect(
      one<{ n: number }>(`SELECT COUNT(*) AS n FROM bonuses WHERE created_at >= ${START}`).n,
    ).toBe(1);
  });

  it('refuses a key that is not one', async () => {
    const fields = await STEPS[1]!.fields();
    // Too short, too long at 65 characters, and one with spaces. The last has 21 characters, close
    // to the 20 of a key from newKey, so its length is not what gets it refused.
    for (const key of ['short', 'x'.repeat(65), 'has spaces in it here']) {
      expect(
        await call(server.app, 'cashoutWithProof', { ...fields, request_key: key }, staff),
      ).toMatchObject({ status: 0, message: 'request_key is invalid' });
    }
    expect(countRows(server.db, 'machine_payouts')).toBe(STEPS[1]!.records());
  });
});

describe('a staff report sent after the End save', () => {
  it('is filed under the shift it reports, and the next shift takes its own report', async () => {
    // Adds the same typed amounts to whichever totals are passed in, so the two reports differ
    // only in what was loaded.
    const report = (t: Fields) => ({
      ...t,
      start_amount: 100,
      extra_amount: 0,
      money_proof: 80,
      extra_detail: '[]',
      final: 0,
    });
    // Loaded while the shift is still open but sent after the End save, as from a screen left
    // open. The open shift's id has to be read now too, because the End save closes it.
    const loaded = await totals('gReportInfoByDate', staff);
    const shiftBefore = one<{ id: number }>(
      'SELECT id FROM meter_reports WHERE closed_at IS NULL',
    ).id;
    server.clock.now += 60_000;
    const { report_data } = await meterRows('end');
    expect(
      (await call(server.app, 'end_addReportInOutAndUrlImage', { report_data }, staff)).status,
    ).toBe(1);
    server.clock.now += 60_000;
    expect((await call(server.app, 'saveReportInfoByStaff', report(loaded), staff)).status).toBe(1);
    // Lists the shift ids of reports made from START on, in the order they were saved, leaving out
    // older rows.
    const filed = () =>
      server.db
        .prepare('SELECT shift_id FROM staff_reports WHERE created_at >= ? ORDER BY id')
        .all(START)
        .map((r) => (r as { shift_id: number }).shift_id);
    expect(filed()).toEqual([shiftBefore]);

    server.clock.now += HOUR;
    // Fresh totals are loaded for the second report; sending the old ones again would describe the
    // shift that has ended.
    const next = await totals('gReportInfoByDate', staff);
    expect((await call(server.app, 'saveReportInfoByStaff', report(next), staff)).status).toBe(1);
    const [first, second] = filed();
    expect(first).toBe(shiftBefore);
    // The later shift has the higher id, so this shows the second report was not filed under the
    // closed shift as well.
    expect(second).toBeGreaterThan(shiftBefore);
  });
});
