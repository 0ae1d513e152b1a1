/*
 * Plays random evenings of payouts, bonuses, reports, waits and backward clock steps against a
 * server, and checks that the reports add up to exactly what was paid. Each run first reports
 * whatever the seed holds and remembers the newest report ids. It then carries out its steps while
 * keeping its own ledger, closes a meter shift and files the last reports. The sums over the later
 * reports must equal the ledger: a lower sum means a payment was lost, a higher one that it was
 * reported twice.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { writeSetting } from '../db/settings.js';
import { DEMO_STAFF } from '../seed/demo.js';
import { TIME_ZONE_SETTING } from '../venueDay.js';
import { call, signIn, startTestServer, storedPhoto, type Fields } from '../testing.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * One step of an evening. Reports carry no author field because the kind already decides which
 * session files them.
 */
type Op =
  | { k: 'payout' | 'bonus'; by: 'staff' | 'manager' }
  | { k: 'staffReport' | 'managerReport' }
  | { k: 'wait'; ms: number }
  | { k: 'stepBack' };

/**
 * The four groups are drawn with equal weight, so payments, reports, waits and backward steps each
 * make up about a quarter of the steps.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    k: fc.constantFrom('payout' as const, 'bonus' as const),
    by: fc.constantFrom('staff' as const, 'manager' as const),
  }),
  fc.record({ k: fc.constantFrom('staffReport' as const, 'managerReport' as const) }),
  // Up to five hours: a run of a dozen steps crosses the venue's midnight more often than not.
  fc.record({ k: fc.constant('wait' as const), ms: fc.integer({ min: 1, max: 5 * HOUR }) }),
  fc.record({ k: fc.constant('stepBack' as const) }),
);

const cents = (x: unknown) => Math.round(Number(x) * 100);
type Row = Record<string, number>;

it('puts every payout and bonus in exactly one report, across midnight and a clock set back', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(op, { minLength: 1, maxLength: 12 }),
      fc.integer({ min: 0, max: 23 }),
      async (ops, startHour) => {
        // A server for each run, since reports and payments stay in the database and would leak
        // into the next run's sums.
        const server = await startTestServer();
        try {
          // With the venue on UTC, startHour is also the venue's own hour: 23 starts the run at
          // 23:30, half an hour before its midnight.
          writeSetting(server.db, TIME_ZONE_SETTING, 'UTC');
          server.clock.now = Date.UTC(2026, 11, 24, startHour, 30);
          const tokens = {
            staff: await signIn(server.app, DEMO_STAFF[1]),
            manager: await signIn(server.app, DEMO_STAFF[0]),
          };
          const as =
            (who: keyof typeof tokens) =>
            (name: string, fields: Fields = {}) =>
              call(server.app, name, fields, tokens[who]);
          // Reads the totals and saves them at the same clock time. The reply is handed back
          // unchecked, because a report in the middle of a run may be refused; its payments then
          // have to turn up in a later report.
          const staffReport = async () => {
            const totals = (await as('staff')('gReportInfoByDate')).data as Fields;
            return as('staff')('saveReportInfoByStaff', {
              ...totals,
              start_amount: 0,
              extra_amount: 0,
              money_proof: 0,
              extra_detail: '[]',
              final: 0,
            });
          };
          // Works like staffReport, but the list of bank rows may not be empty and takes no amount
          // of 0, hence the one row of 1.
          const managerReport = async () => {
            const totals = (await as('manager')('gReportMaintByDate')).data as Fields;
            return as('manager')('saveReportMainByDate', {
              ...totals,
              labor: 0,
              money_proof: 0,
              final: 0,
              money_system: 0,
              loss: 0,
              total_addbank: 1,
              listAddBank: '[{"action_name":"Safe","amount":1}]',
            });
          };
          /** A new meter shift, so the staff member may file a report of their own again. */
          const closeShift = async () => {
            const photo = await storedPhoto(server.app, 'report', { token: tokens.manager });
            const begin = (await as('manager')('begin_gReportInOutBegin')).data as Row[];
            // The End readings must follow from the Begin readings just fetched. A rise of 1 on
            // the IN meter is enough, as the meters play no part in the sums compared below.
            const end = begin.map((r) => ({
              machine_id: r.machine_id,
              machine_number: String(r.machine_number),
              in_number: (r.in_number ?? 0) + 1,
              out_number: r.out_number ?? 0,
              img_machine: photo,
            }));
            const saved = await as('manager')('end_addReportInOutAndUrlImage', {
              report_data: JSON.stringify(end),
            });
            expect(saved.status).toBe(1);
          };
          // Everything before the run is reported first.
          expect((await managerReport()).status).toBe(1);
          expect((await staffReport()).status).toBe(1);
          // Taken after both opening reports, so the seeded payments lie in rows up to these ids
          // and each later row belongs to the run.
          const firstManager = (
            server.db.prepare('SELECT MAX(id) AS id FROM manager_reports').get() as Row
          ).id!;
          const firstStaff = (
            server.db.prepare('SELECT MAX(id) AS id FROM staff_reports').get() as Row
          ).id!;

          // The run's own ledger: what each payout and bonus the backend took was for.
          const made = { payout: 0, bonus: 0, staffPayout: 0, staffBonus: 0 };
          let n = 0;
          // Worked through the fixed example: the manager reports at 23:30:01, the payout falls at
          // 23:40:03 and the bonus at 23:40:04. The second wait ends at 00:00:05, so the staff
          // report at 00:00:06 and the manager's a second later must still pick up both payments
          // from before midnight.
          for (const o of ops) {
            server.clock.now += 1_000;
            if (o.k === 'wait') server.clock.now += o.ms;
            // Together with the second added above, the clock ends up 9 minutes and 59 seconds
            // earlier, so new records can carry times before a report that is already stored.
            if (o.k === 'stepBack') server.clock.now -= 10 * MINUTE;
            if (o.k === 'staffReport') await staffReport();
            if (o.k === 'managerReport') await managerReport();
            if (o.k === 'payout' || o.k === 'bonus') {
              // Each its own amount, so none is a repeat of another.
              const amount = 10 + (n += 1);
              const reply =
                o.k === 'payout'
                  ? await as(o.by)('cashoutWithProof', {
                      machine_id: 3,
                      match_amount: amount,
                      amount_machine: 0,
                      cash_out_with: 1,
                      is_playing: 0,
                      photo_url: '',
                    })
                  : await as(o.by)('payBonus', {
                      machine_id: 4,
                      cash_out_amount: amount,
                      photo_url: await storedPhoto(server.app, 'cashout', { token: tokens[o.by] }),
                    });
              // A refused payment would be missing from the reports for a good reason, so each one
              // has to succeed before it enters the ledger.
              expect(reply.status).toBe(1);
              // Kept in cents: the first payment, of 11, adds 1100. A payment by the staff member
              // is entered twice, once for the venue and once for their own report.
              made[o.k] += amount * 100;
              if (o.by === 'staff')
                made[o.k === 'payout' ? 'staffPayout' : 'staffBonus'] += amount * 100;
            }
          }
          // The last reports, once the clock is past every record and in a new shift.
          server.clock.now += HOUR;
          // Has to come before the closing staff report, which is required to succeed.
          await closeShift();
          server.clock.now += MINUTE;
          expect((await managerReport()).status).toBe(1);
          expect((await staffReport()).status).toBe(1);

          // Adds one money column over the reports filed after the given id, row by row in cents.
          // With no matching rows it gives 0, which fits a run without payments.
          const sum = (table: string, column: string, after: number, extra = '') =>
            (
              server.db
                .prepare(`SELECT ${column} AS v FROM ${table} WHERE id > ? ${extra}`)
                .all(after) as Row[]
            ).reduce((s, r) => s + cents(r.v), 0);
          // The manager's reports cover the whole venue, so they must hold the payments of both
          // people.
          expect(sum('manager_reports', 'total_payout', firstManager)).toBe(made.payout);
          expect(sum('manager_reports', 'total_bonus', firstManager)).toBe(made.bonus);
          const staffId = (
            server.db
              .prepare('SELECT id FROM staff WHERE phone = ?')
              .get(DEMO_STAFF[1].phone) as Row
          ).id!;
          // Narrows the sums to the one staff member, whose reports must hold their own payments
          // and none of the manager's.
          const mine = `AND staff_id = ${staffId}`;
          expect(sum('staff_reports', 'payout_total', firstStaff, mine)).toBe(made.staffPayout);
          expect(sum('staff_reports', 'bonus_amount', firstStaff, mine)).toBe(made.staffBonus);
        } finally {
          // Runs after a failed check as well, so the repeated runs that search for a smaller
          // failing example do not leave servers open.
          await server.close();
        }
      },
    ),
    {
      numRuns: 15,
      // The evening of the probe: reports at 23:30, a payout and a bonus after them, the next
      // reports past midnight.
      examples: [
        [
          [
            { k: 'managerReport' },
            { k: 'wait', ms: 10 * MINUTE },
            { k: 'payout', by: 'staff' },
            { k: 'bonus', by: 'staff' },
            { k: 'wait', ms: 20 * MINUTE },
            { k: 'staffReport' },
            { k: 'managerReport' },
          ],
          23,
        ],
      ],
    },
  );
}, 240_000);
