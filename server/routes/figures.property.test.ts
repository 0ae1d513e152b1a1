/*
 * Runs random sequences of matches, cash-outs, payouts, bonuses, staff reports and shift ends
 * against a test server, then checks that the reported totals agree with sums worked out afresh
 * from the stored rows. Baseline figures are read before the first step, since the demo data
 * already holds records. Expected values come from the tables, not from the steps, so a refused
 * step does no harm: it stores nothing and adds nothing to either side. The staff member's figures
 * are checked together with the reports saved in the run, the venue's as a plain difference.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import {
  call,
  signIn,
  startTestServer,
  storedPhoto,
  type Fields,
  type TestServer,
} from '../testing.js';

/**
 * p picks a placed check-in and m one of three machines, both as indexes; step is how far each
 * machine's in_number rises over a shift.
 */
type Op =
  | { k: 'match'; p: number; amount: number }
  | { k: 'cashout'; p: number; amount: number }
  | { k: 'payout'; m: number; amount: number; manual: boolean }
  | { k: 'bonus'; m: number; amount: number }
  | { k: 'report'; start: number }
  | { k: 'end'; step: number; correct: boolean };

const amount = fc.integer({ min: 1, max: 400 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ k: fc.constant('match' as const), p: fc.nat(3), amount }),
  fc.record({ k: fc.constant('cashout' as const), p: fc.nat(3), amount }),
  fc.record({ k: fc.constant('payout' as const), m: fc.nat(2), amount, manual: fc.boolean() }),
  fc.record({ k: fc.constant('bonus' as const), m: fc.nat(2), amount }),
  fc.record({ k: fc.constant('report' as const), start: amount }),
  fc.record({ k: fc.constant('end' as const), step: amount, correct: fc.boolean() }),
);
/** Each step comes after a pause, some of them short enough to make a repeat. */
const steps = fc.array(fc.tuple(op, fc.integer({ min: 1, max: 45_000 })), {
  minLength: 1,
  maxLength: 14,
});

type Row = Record<string, number>;
interface Event {
  t: 'm' | 'c';
  id: number;
  checkin_id: number;
  amount: number;
  created_at: number;
}
/**
 * Each amount is rounded to whole cents before adding, so 0.1 and 0.2 make exactly 30 and the
 * totals can be compared with toBe.
 */
const cents = (x: unknown) => Math.round(Number(x) * 100);
const sumOf = (rows: Row[], field: string) => rows.reduce((s, r) => s + cents(r[field]), 0);

/**
 * The staff member's floor figure made during the run, from the stored rows alone: each match
 * row adds what it holds over the match its check-in stood at (nothing after a cash-out);
 * cash-outs and payouts make the payout, bonuses the bonus.
 */
function madeSince(
  server: TestServer,
  since: number,
  staffId: number | null,
  startMatch: Map<number, number>,
) {
  // The staff id is bound twice, once for the null test and once for the comparison. Null drops
  // the condition and takes in all staff.
  const rows = (sql: string) => server.db.prepare(sql).all(since, staffId, staffId) as Row[];
  const by = 'created_at >= ? AND (? IS NULL OR staff_id = ?)';
  // Both kinds are merged into one time line. At the same instant a cash-out goes before a match,
  // so that match counts from zero; within a kind the id decides.
  const events = [
    ...(rows(
      `SELECT 'm' AS t, id, checkin_id, amount, created_at FROM match_history WHERE ${by}`,
    ) as unknown as Event[]),
    ...(rows(
      `SELECT 'c' AS t, id, checkin_id, amount, created_at FROM cashouts WHERE ${by}`,
    ) as unknown as Event[]),
  ].sort(
    (a, b) => a.created_at - b.created_at || (a.t === b.t ? a.id - b.id : a.t === 'm' ? 1 : -1),
  );
  // Works on a copy, because the caller passes the same map again for the venue's figures.
  const standing = new Map(startMatch);
  let match = 0;
  for (const e of events) {
    if (e.t === 'c') standing.set(e.checkin_id, 0);
    else {
      // From a standing match of 100, a match of 150 adds 50; after a cash-out, a match of 80 adds
      // the full 80, making 130. A correction downwards subtracts.
      match += cents(e.amount) - cents(standing.get(e.checkin_id) ?? 0);
      standing.set(e.checkin_id, e.amount);
    }
  }
  const payout =
    sumOf(rows(`SELECT amount FROM cashouts WHERE ${by}`), 'amount') +
    sumOf(rows(`SELECT amount FROM machine_payouts WHERE ${by}`), 'amount');
  const bonus = sumOf(rows(`SELECT amount FROM bonuses WHERE ${by}`), 'amount');
  return { match, payout, bonus };
}

/** What the venue's meters rose by over the shifts closed since `since`, from the readings. */
function metersSince(server: TestServer, since: number): number {
  const shifts = server.db
    .prepare('SELECT id FROM meter_reports WHERE store_id = 1 AND closed_at >= ?')
    .all(since) as Row[];
  let rise = 0;
  for (const { id } of shifts) {
    const readings = server.db
      .prepare('SELECT machine_id, phase, in_number FROM meter_readings WHERE report_id = ?')
      .all(id) as Array<{ machine_id: number; phase: string; in_number: number }>;
    const begin = new Map(
      readings.filter((r) => r.phase === 'begin').map((r) => [r.machine_id, r]),
    );
    for (const e of readings.filter((r) => r.phase === 'end')) {
      const b = begin.get(e.machine_id);
      // A machine without a begin reading is skipped, as there is nothing to measure its rise
      // from. A meter going from 1000 to 1050 adds 5000 cents.
      if (b) rise += cents(e.in_number) - cents(b.in_number);
    }
  }
  return rise;
}

it('leaves every day figure equal to a sum of the stored records', async () => {
  await fc.assert(
    fc.asyncProperty(steps, async (sequence) => {
      // Each sequence, including those fast-check tries while shrinking a failure, gets its own
      // server, so no records carry over.
      const server = await startTestServer();
      try {
        const staff = await signIn(server.app, DEMO_STAFF[1]);
        const manager = await signIn(server.app, DEMO_STAFF[0]);
        const as =
          (token: string) =>
          (name: string, fields: Fields = {}) =>
            call(server.app, name, fields, token);
        const staffId = (
          server.db.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_STAFF[1].phone) as Row
        ).id!;
        const placed = server.db
          .prepare(
            `SELECT id, customer_id, machine_id, match_amount, time_choose FROM checkins
             WHERE store_id = 1 AND checkout_at IS NULL AND machine_id IS NOT NULL ORDER BY id LIMIT 4`,
          )
          .all() as Row[];
        // A check-in whose time_choose is null counts as standing at 0, whatever its match_amount
        // says.
        const startMatch = new Map(
          placed.map((c) => [c.id!, c.time_choose === null ? 0 : c.match_amount!]),
        );
        const machines = [3, 4, 7];
        // Moving the clock first puts this moment after the records already there; the sums
        // include rows made at or after it.
        const since = (server.clock.now += 1);
        const staffBefore = (await as(staff)('gReportInfoByDate')).data as Row;
        const venueBefore = (await as(manager)('gReportMaintByDate')).data as Row;
        // MAX gives null on an empty table, which Number turns into 0, so later reports still have
        // a higher id.
        const reportsBefore = Number(
          (server.db.prepare('SELECT MAX(id) AS id FROM staff_reports').get() as Row).id,
        );
        let keys = 0;

        for (const [o, pause] of sequence) {
          server.clock.now += pause;
          // The remainder keeps the index in range when fewer than four check-ins are placed: with
          // two, p = 3 picks the second. The other kinds of step do not use c.
          const c = placed[o.k === 'match' || o.k === 'cashout' ? o.p % placed.length : 0]!;
          const player = { customer_id: c.customer_id!, customer_checkin_id: c.id! };
          if (o.k === 'match')
            await as(staff)('updateMatchCustomer', { ...player, match_amount: o.amount });
          if (o.k === 'cashout') {
            // The counter gives each cash-out its own key, such as key-run-000000000001. Its 20
            // characters fit the accepted 16 to 64, and no step is mistaken for a resend of an
            // earlier one.
            await as(staff)('cashoutCustomer', {
              ...player,
              machine_id: c.machine_id!,
              amount_machine: 0,
              cash_out_amount: o.amount,
              list_type: 1,
              photo_url: await storedPhoto(server.app, 'cashout', { token: staff }),
              request_key: `key-run-${String((keys += 1)).padStart(12, '0')}`,
            });
            // A cash-out takes the player off the machine, so the player is put back; otherwise
            // later cash-outs of this check-in would be refused.
            await as(staff)('updateMachineCustomer', { ...player, machine_id: c.machine_id! });
          }
          if (o.k === 'payout')
            await as(staff)('cashoutWithProof', {
              machine_id: machines[o.m]!,
              match_amount: o.amount,
              amount_machine: o.manual ? o.amount + 10 : 0,
              cash_out_with: o.manual ? 2 : 1,
              is_playing: 0,
              photo_url: '',
            });
          if (o.k === 'bonus')
            await as(staff)('payBonus', {
              machine_id: machines[o.m]!,
              cash_out_amount: o.amount,
              photo_url: await storedPhoto(server.app, 'cashout', { token: staff }),
            });
          if (o.k === 'report') {
            // The totals are read just before saving, with no clock change between, so the report
            // holds the figures as they stand.
            const totals = (await as(staff)('gReportInfoByDate')).data as Fields;
            await as(staff)('saveReportInfoByStaff', {
              ...totals,
              start_amount: o.start,
              extra_amount: 0,
              money_proof: 0,
              extra_detail: '[]',
              final: 0,
            });
          }
          if (o.k === 'end') {
            const photo = await storedPhoto(server.app, 'report', { token: manager });
            const begin = (await as(manager)('begin_gReportInOutBegin')).data as Row[];
            // Each machine's in_number rises by the same step and its out_number by 1, with a
            // missing begin reading taken as 0.
            const end = begin.map((r) => ({
              machine_id: r.machine_id,
              machine_number: String(r.machine_number),
              in_number: (r.in_number ?? 0) + o.step,
              out_number: (r.out_number ?? 0) + 1,
              img_machine: photo,
            }));
            const save = (rows: typeof end) =>
              as(manager)('end_addReportInOutAndUrlImage', { report_data: JSON.stringify(rows) });
            await save(end);
            // Sends the readings again a second later with the first machine one higher, so the
            // venue total is also tested after a changed reading.
            if (o.correct) {
              server.clock.now += 1_000;
              await save(end.map((r, i) => (i === 0 ? { ...r, in_number: r.in_number + 1 } : r)));
            }
          }
        }
        server.clock.now += 1;

        const reports = server.db
          .prepare('SELECT match_total, payout_total, bonus_amount FROM staff_reports WHERE id > ?')
          .all(reportsBefore) as Row[];
        const staffNow = (await as(staff)('gReportInfoByDate')).data as Row;
        const mine = madeSince(server, since, staffId, startMatch);
        // Saving a report starts the staff member's running figure afresh, so saved and current
        // parts are added. With 100 before the run, a report saved at 150 and 30 made since, 150 +
        // 30 equals 100 plus the 80 made in the run.
        expect(sumOf(reports, 'match_total') + cents(staffNow.total_match)).toBe(
          cents(staffBefore.total_match) + mine.match,
        );
        expect(sumOf(reports, 'payout_total') + cents(staffNow.total_payout)).toBe(
          cents(staffBefore.total_payout) + mine.payout,
        );
        expect(sumOf(reports, 'bonus_amount') + cents(staffNow.total_bonus)).toBe(
          cents(staffBefore.total_bonus) + mine.bonus,
        );

        const venueNow = (await as(manager)('gReportMaintByDate')).data as Row;
        const venue = madeSince(server, since, null, startMatch);
        // Staff reports do not reset the venue's figures, so the rise since the baseline is
        // compared directly.
        expect(cents(venueNow.total_match) - cents(venueBefore.total_match)).toBe(venue.match);
        expect(cents(venueNow.total_payout) - cents(venueBefore.total_payout)).toBe(venue.payout);
        expect(cents(venueNow.total_bonus) - cents(venueBefore.total_bonus)).toBe(venue.bonus);
        expect(cents(venueNow.total_reportIn) - cents(venueBefore.total_reportIn)).toBe(
          metersSince(server, since),
        );
        // This total covers all stored reports, those from before the run included, so it needs no
        // baseline.
        const starts = server.db.prepare('SELECT start_amount FROM staff_reports').all() as Row[];
        expect(cents(venueNow.total_start)).toBe(sumOf(starts, 'start_amount'));
      } finally {
        // Closes the server even when an expectation fails, as many more may be started after it.
        await server.close();
      }
    }),
    { numRuns: 25 },
  );
}, 240_000);
