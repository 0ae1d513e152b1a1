/*
 * Shows a staff member the totals since their last report, lists their earlier reports, and files
 * a new one. The totals reply carries the moment it was computed as covered_until; the client
 * sends that back when filing, and the totals are computed again up to it instead of being taken
 * from the client. Totals come from the floor function in cents, are stored divided by 100, and
 * leave as two-decimal text. Filing compares the request with the last report and with the shift's
 * report before it inserts anything, so a repeat gets the earlier id.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { venueClock, requestKeys } from '../repeats.js';
import { formatVenueTime, venueDay, venueZone } from '../venueDay.js';
import { floorTotals } from './floorTotals.js';
import { reportAccess, shiftAt } from './reportAccess.js';
import { EXTRA_ROWS, figure, namedAmounts } from './reportMoneyData.js';
import {
  centsOf,
  coveredUntil,
  digestOf,
  moneyText,
  spanAfter,
  spanSince,
  type LastReport,
} from './reportSpans.js';

const HISTORY_LIMIT = 50;
export const alreadyFiled = (at: string) =>
  `Your staff report for this shift was already filed at ${at}; it is the one that counts`;

/** A staff member's own shift report: its totals, its history, and filing it once per shift. */
export function registerStaffReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const floor = floorTotals(db);
  const access = reportAccess(db);
  const shiftOf = shiftAt(db);
  const keyed = requestKeys(ctx);
  const sql = {
    reportOfShift: db.prepare(
      'SELECT id, digest, created_at FROM staff_reports WHERE staff_id = ? AND shift_id = ?',
    ),
    lastStaffReport: db.prepare(
      'SELECT id, covered_until, digest FROM staff_reports WHERE staff_id = ? ORDER BY covered_until DESC LIMIT 1',
    ),
    addStaffReport: db.prepare(`
      INSERT INTO staff_reports (store_id, staff_id, report_date, covered_from, covered_until,
        start_amount, addbank, match_total, payout_total, bonus_amount, extra_amount, money_proof,
        final, digest, shift_id, created_at)
      VALUES (@store, @staff, @date, @from, @until, @start, @addbank, @match, @payout, @bonus,
        @extra, @proof, @final, @digest, @shift, @now)`),
    addStaffExtra: db.prepare(
      'INSERT INTO staff_report_extras (report_id, position, cost_category, amount) VALUES (?, ?, ?, ?)',
    ),
    history: db.prepare(`
      SELECT created_at, start_amount, match_total, payout_total, bonus_amount, extra_amount,
        money_proof
      FROM staff_reports WHERE staff_id = ? ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`),
  };

  // Reads the clock once, so the totals, the report date and covered_until all describe the same
  // moment. With no earlier report the span starts at -1; otherwise it starts at the last report's
  // covered_until, for example 1000 after a report that covered up to 1000.
  function staffTotals(staff: StaffSession) {
    const now = ctx.now();
    const zone = venueZone(db);
    const last = sql.lastStaffReport.get(staff.staffId) as LastReport | undefined;
    const day = venueDay(now, zone);
    const t = floor(staff.storeId, staff.staffId, spanSince(last, day.start, now));
    return {
      total_match: moneyText(t.match),
      total_payout: moneyText(t.payout),
      total_bonus: moneyText(t.bonus),
      report_date: day.date,
      covered_until: now,
    };
  }

  staffRoute(app, 'gReportInfoByDate', 'required', (_fields, request) => {
    access.require(caller(request), 1);
    return ok(staffTotals(caller(request)));
  });

  staffRoute(app, 'gHistoryReportInfoByStaff', 'required', (_fields, request) => {
    access.require(caller(request), 1);
    const zone = venueZone(db);
    const rows = sql.history.all(caller(request).staffId) as Array<Record<string, number>>;
    // Stored amounts are not in cents, so each goes through centsOf before it becomes text: 12.5
    // becomes 1250 and then "12.50". A null column reads as 0.00.
    return ok(
      rows.map((r) => ({
        dateReport: formatVenueTime(r.created_at ?? 0, zone),
        start_amount: moneyText(centsOf(r.start_amount ?? 0)),
        match_total: moneyText(centsOf(r.match_total ?? 0)),
        payout_total: moneyText(centsOf(r.payout_total ?? 0)),
        bonus_amount: moneyText(centsOf(r.bonus_amount ?? 0)),
        extra_amount: moneyText(centsOf(r.extra_amount ?? 0)),
        money_proof: moneyText(centsOf(r.money_proof ?? 0)),
      })),
    );
  });

  staffRoute(
    app,
    'saveReportInfoByStaff',
    'required',
    keyed('staff report', (fields, request) => {
      const staff = caller(request);
      access.require(staff, 1);
      const now = ctx.now();
      // The end of the span is the client's covered_until, refused when negative or later than
      // now. Records made after the totals were shown therefore stay out of this report and fall
      // into the next one.
      const until = coveredUntil(fields, now);
      // A missing addbank is kept as null, apart from a sent 0, and the two give different
      // digests. The keys are also the named parameters of the insert below, so renaming one means
      // changing the SQL too, and changing their order changes the digest of an otherwise equal
      // report.
      const report = {
        start: figure(fields, 'start_amount', { min: 0 }),
        addbank: fields.has('addbank') ? figure(fields, 'addbank') : null,
        extra: figure(fields, 'extra_amount', { min: 0 }),
        proof: figure(fields, 'money_proof', { min: 0 }),
        final: figure(fields, 'final'),
      };
      const extras = namedAmounts(fields, 'extra_detail', EXTRA_ROWS);
      // What was filed, not when: the same report from a second opening of the form is known too.
      const digest = digestOf({ ...report, extras });
      const zone = venueZone(db);
      // The checks and the inserts share one transaction, so a failure while the extras are
      // written also takes back the report row, and a Refusal thrown inside leaves nothing stored.
      const id = db.transaction((): number => {
        const last = sql.lastStaffReport.get(staff.staffId) as LastReport | undefined;
        // With a last report covering up to 1000, a request up to 900 is refused. One up to
        // exactly 1000 gives the old id if its digest matches and is refused if not; one up to
        // 1500 goes on with the span from 1000 to 1500.
        const next = spanAfter(last, until, digest, zone);
        if ('repeat' in next) return next.repeat;
        // One staff shift is counted once: a second report in the same meter shift is the first.
        const shift = shiftOf(staff.storeId, until, now);
        const filed = sql.reportOfShift.get(staff.staffId, shift) as
          { id: number; digest: string; created_at: number } | undefined;
        // Reached only when the request ends later than the last report. Equal figures in a shift
        // already filed count as the same report and return its id; different figures are refused
        // with the time of the first filing.
        if (filed?.digest === digest) return filed.id;
        if (filed) throw new Refusal(alreadyFiled(venueClock(db, filed.created_at)));
        const t = floor(staff.storeId, staff.staffId, next.span);
        const reportId = Number(
          sql.addStaffReport.run({
            store: staff.storeId,
            staff: staff.staffId,
            date: next.date,
            ...next.span,
            ...report,
            match: t.match / 100,
            payout: t.payout / 100,
            bonus: t.bonus / 100,
            digest,
            shift,
            now,
          }).lastInsertRowid,
        );
        ctx.passed(next.span.until);
        // Positions start at 1 and keep the order in which the client sent the rows.
        extras.forEach((row, i) =>
          sql.addStaffExtra.run(reportId, i + 1, row.name ?? '', row.amount),
        );
        return reportId;
      })();
      return ok({ id });
    }),
    { postOnly: true },
  );
}
