/*
 * Answers the money report routes of a venue: reading routes show totals for the time since the
 * last report, and saving routes file them. A reading route hands out covered_until, and infoMaxId
 * for a manager, and the form sends them back on saving. The server then works the floor and meter
 * totals out again for the span ending at that moment, so posted figures never replace them.
 * Checks and inserts share one transaction, which lets a resent report return its first id. Sums
 * travel in cents, are shown as two-decimal text and are stored divided by 100.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { venueClock } from '../repeats.js';
import { formatVenueTime, venueDay, venueZone } from '../venueDay.js';
import { floorTotals, type Span } from './floorTotals.js';
import { MANAGER_ONLY, openShift, reportAccess } from './reportAccess.js';
import { meterTotals } from './reportMeters.js';
import {
  BANK_ROWS,
  EXTRA_ROWS,
  figure,
  METHOD_TWO_EXTRA_ROWS,
  namedAmounts,
  type NamedAmount,
} from './reportMoneyData.js';

export const ALREADY_REPORTED =
  'These totals have already been reported; open the Report tab again for the new ones';
export { MANAGER_ONLY };
/**
 * Written straight into the SQL text of the history query, which works because it is a constant
 * and not request input.
 */
const HISTORY_LIMIT = 50;
export const alreadyFiled = (at: string) =>
  `Your staff report for this shift was already filed at ${at}; it is the one that counts`;

/** Amounts are summed in cents, so a total is exact and its text has no float artefacts. */
const moneyText = (cents: number) => (cents / 100).toFixed(2);
/**
 * Rounding is needed because a decimal times 100 can miss the whole number: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29 cents here.
 */
const centsOf = (amount: number) => Math.round(amount * 100);

/** What identifies a submitted report, so the same one sent again is known. */
function digestOf(values: unknown): string {
  // JSON.stringify writes keys in insertion order, so reordering, renaming or adding a key in a
  // caller's object changes the digest, and a stored report sent again would no longer match.
  return createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

/**
 * The columns spanAfter and spanSince need from a staff or a manager report. Only the manager
 * query selects info_max_id, so it is undefined for staff.
 */
interface LastReport {
  id: number;
  covered_until: number;
  digest: string;
  info_max_id?: number;
}

/**
 * Where a new report's span begins: after the last report, and never before the venue day of
 * its end. Refuses a report whose totals an earlier one took already, unless it is that very
 * report sent again; then gives that report's id.
 */
function spanAfter(
  last: LastReport | undefined,
  until: number,
  digest: string,
  zone: string,
): { span: Span; date: string } | { repeat: number } {
  // With a last report up to 1000, an end of 1001 goes on to a new span. An end of exactly 1000
  // with the same digest is a repeat, while 1000 with other content, or 900, is refused because
  // that time is already counted.
  if (last && last.covered_until >= until) {
    if (last.covered_until === until && last.digest === digest) return { repeat: last.id };
    throw new Refusal(ALREADY_REPORTED);
  }
  // The day is taken from the span's end and not from the moment of saving, so totals read just
  // before the venue day turns keep their date when filed just after it.
  const day = venueDay(until, zone);
  return { span: spanSince(last, day.start, until), date: day.date };
}

/**
 * Gives a span whose from is the last moment already accounted for, not the first new one, hence
 * the minus 1. With a day start of 5000, no last report gives 4999, a last report up to 5200 gives
 * 5200, and one up to 3000 gives 4999, because a span does not reach back into an earlier day.
 */
function spanSince(last: LastReport | undefined, dayStart: number, until: number): Span {
  return { from: Math.max(dayStart - 1, last?.covered_until ?? -1), until };
}

/**
 * Reads the end of the span as the form sends it back. A moment in the future must be refused:
 * once stored, it would make spanAfter turn down later reports until that time had passed.
 */
function coveredUntil(fields: Fields, now: number): number {
  const until = fields.integer('covered_until');
  if (until < 0 || until > now) throw new Refusal('covered_until is invalid');
  return until;
}

/**
 * Prepares the statements once and registers the routes, whose handlers share them through this
 * closure. The report tables must exist before this is called, since preparing a statement against
 * a missing table throws.
 */
export function registerReportMoneyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const floor = floorTotals(db);
  const meters = meterTotals(db);
  const access = reportAccess(db);
  const shiftOf = openShift(db);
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
    lastManagerReport: db.prepare(
      'SELECT id, covered_until, digest, info_max_id FROM manager_reports WHERE store_id = ? ORDER BY covered_until DESC LIMIT 1',
    ),
    maxStaffReport: db.prepare(
      'SELECT COALESCE(MAX(id), 0) AS id FROM staff_reports WHERE store_id = ?',
    ),
    // The staff reports a manager report up to infoMaxId takes in: those after the last one taken.
    coveredBelow: db.prepare(
      'SELECT COALESCE(MAX(info_max_id), 0) AS id FROM manager_reports WHERE store_id = ? AND info_max_id <= ?',
    ),
    staffSums: db.prepare(`
      SELECT COALESCE(SUM(CAST(ROUND(start_amount * 100) AS INTEGER)), 0) AS start,
        COALESCE(SUM(CAST(ROUND(extra_amount * 100) AS INTEGER)), 0) AS extra
      FROM staff_reports
      WHERE store_id = @store AND report_date = @date AND id > @after AND id <= @upTo`),
    staffExtras: db.prepare(`
      SELECT e.cost_category, e.amount FROM staff_report_extras e
      JOIN staff_reports r ON r.id = e.report_id
      WHERE r.store_id = @store AND r.report_date = @date AND r.id > @after AND r.id <= @upTo
      ORDER BY r.id, e.position`),
    addManagerReport: db.prepare(`
      INSERT INTO manager_reports (store_id, staff_id, method, report_date, covered_from,
        covered_until, info_max_id, total_bonus, total_match, total_payout, total_payout_manager,
        total_report_in, profit, total_start, total_extra, labor, money_proof, final, money_system,
        loss, total_addbank, digest, created_at)
      VALUES (@store, @staff, @method, @date, @from, @until, @infoMaxId, @bonus, @match, @payout,
        @payoutManager, @reportIn, @profit, @start, @extra, @labor, @proof, @final, @system,
        @loss, @addbank, @digest, @now)`),
    addBank: db.prepare(
      'INSERT INTO manager_report_banks (report_id, position, action_name, amount) VALUES (?, ?, ?, ?)',
    ),
    addManagerExtra: db.prepare(
      'INSERT INTO manager_report_extras (report_id, position, cost_category, amount) VALUES (?, ?, ?, ?)',
    ),
  };

  /** The staff reports (ids after the last manager report's, up to `upTo`) of a venue day. */
  function staffWindow(store: number, date: string, upTo: number) {
    // The lower bound is the highest info_max_id at or below upTo. If earlier manager reports took
    // in ids up to 10 and 20, an upTo of 25 gives ids 21 to 25, and an upTo of 20 gives an empty
    // window, whose sums read 0. With no manager report the window starts after 0.
    const after = (sql.coveredBelow.get(store, upTo) as { id: number }).id;
    return { store, date, after, upTo };
  }

  // Previews one staff member's totals without writing anything. The clock is read once, so the
  // day, the span and the covered_until handed out all describe the same moment.
  function staffTotals(staff: StaffSession) {
    const now = ctx.now();
    const zone = venueZone(db);
    const last = sql.lastStaffReport.get(staff.staffId) as LastReport | undefined;
    const day = venueDay(now, zone);
    // Uses spanSince and not spanAfter, because a preview has nothing to refuse, even when a
    // report already covers this very moment.
    const t = floor(staff.storeId, staff.staffId, spanSince(last, day.start, now));
    return {
      total_match: moneyText(t.match),
      total_payout: moneyText(t.payout),
      total_bonus: moneyText(t.bonus),
      report_date: day.date,
      covered_until: now,
    };
  }

  /** The venue's totals for its next manager report, as of now. */
  function managerTotals(staff: StaffSession, method: 1 | 2) {
    const now = ctx.now();
    const zone = venueZone(db);
    const last = sql.lastManagerReport.get(staff.storeId) as LastReport | undefined;
    const day = venueDay(now, zone);
    const span = spanSince(last, day.start, now);
    // Fixes the newest staff report id before summing and hands it out with the totals. A staff
    // report filed while the manager fills in the form gets a higher id and is left for the next
    // manager report.
    const infoMaxId = (sql.maxStaffReport.get(staff.storeId) as { id: number }).id;
    // Null takes the place of the staff id, as these totals are for the whole venue.
    const t = floor(staff.storeId, null, span);
    const m = meters(staff.storeId, span);
    // The query has already rounded each row to cents, so these sums go to moneyText without
    // centsOf.
    const s = sql.staffSums.get(staffWindow(staff.storeId, day.date, infoMaxId)) as {
      start: number;
      extra: number;
    };
    // For method 1 the spread of false adds nothing, so total_payout_manager is absent from the
    // answer rather than zero.
    return {
      total_bonus: moneyText(t.bonus),
      total_match: moneyText(t.match),
      total_payout: moneyText(t.payout),
      ...(method === 2 && { total_payout_manager: moneyText(m.payoutOfSystem) }),
      total_reportIn: moneyText(m.reportIn),
      profit: moneyText(m.profit),
      total_extra: moneyText(s.extra),
      total_start: moneyText(s.start),
      infoMaxId,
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
    // The staff id comes from the session and not from a field, so callers see their own reports.
    // Stored amounts are not in cents, so each passes through centsOf before moneyText, and a null
    // column reads as 0.
    const rows = sql.history.all(caller(request).staffId) as Array<Record<string, number>>;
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
    (fields, request) => {
      // The fields are read and checked before the transaction opens, so malformed input is
      // refused without touching the report tables.
      const staff = caller(request);
      access.require(staff, 1);
      const now = ctx.now();
      const until = coveredUntil(fields, now);
      // The keys double as named parameters of addStaffReport and as digest input, so a rename
      // here must be matched in the SQL. A missing addbank is kept as null, which the digest tells
      // apart from 0.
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
      // Looking up the last report and inserting the new one must be one unit, or two copies of a
      // request could both pass the checks. A Refusal thrown inside rolls everything back, so no
      // report stays without its extra rows.
      const id = db.transaction((): number => {
        const last = sql.lastStaffReport.get(staff.staffId) as LastReport | undefined;
        // Say a report was filed up to 1000. The same figures with the same end return its id
        // here. The same figures from a form opened at 1200 pass this check and are caught by the
        // shift's digest below, while different figures at 1200 in that shift are refused with the
        // time of the first filing.
        const next = spanAfter(last, until, digest, zone);
        if ('repeat' in next) return next.repeat;
        // One staff shift is counted once: a second report in the same meter shift is the first.
        const shift = shiftOf(staff.storeId, now);
        const filed = sql.reportOfShift.get(staff.staffId, shift) as
          { id: number; digest: string; created_at: number } | undefined;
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
        // Positions count from 1 and keep the order of the submitted list. EXTRA_ROWS already
        // refuses a row without a name, so the fallback to empty text only satisfies the type.
        extras.forEach((row, i) =>
          sql.addStaffExtra.run(reportId, i + 1, row.name ?? '', row.amount),
        );
        return reportId;
      })();
      return ok({ id });
    },
    { postOnly: true },
  );

  staffRoute(app, 'gReportMaintByDate', 'required', (_fields, request) => {
    const staff = caller(request);
    access.require(staff, 1, { manager: true });
    return ok(managerTotals(staff, 1));
  });

  staffRoute(app, 'gReportStaffAndManagerByDate', 'required', (_fields, request) => {
    const staff = caller(request);
    access.require(staff, 2);
    return ok(managerTotals(staff, 2));
  });

  staffRoute(app, 'gListExtraReport', 'required', (fields, request) => {
    const staff = caller(request);
    access.require(staff, 1, { manager: true });
    // The id comes from the totals read earlier, so the rows listed belong to the same window as
    // total_extra. Once a manager report with this infoMaxId is filed, the window is empty and so
    // is the list.
    const upTo = fields.integer('infoMaxId');
    if (upTo < 0) throw new Refusal('infoMaxId is invalid');
    const { date } = venueDay(ctx.now(), venueZone(db));
    const rows = sql.staffExtras.all(staffWindow(staff.storeId, date, upTo)) as Array<{
      cost_category: string;
      amount: number;
    }>;
    return ok(
      rows.map((r) => ({ cost_category: r.cost_category, amount: moneyText(centsOf(r.amount)) })),
    );
  });

  // Files a manager report for both saving routes. It does no access check itself, so a caller
  // must run access.require first.
  function saveManagerReport(fields: Fields, staff: StaffSession, method: 1 | 2) {
    const now = ctx.now();
    const until = coveredUntil(fields, now);
    const infoMaxId = fields.integer('infoMaxId');
    // Empty text for labor or total_extra counts as 0. Only total_addbank refuses a negative
    // figure; the others may go below zero, within the bounds figure sets.
    const report = {
      labor: figure(fields, 'labor', { required: false }),
      proof: figure(fields, 'money_proof'),
      extra: figure(fields, 'total_extra', { required: false }),
      final: figure(fields, 'final'),
      system: figure(fields, 'money_system'),
      loss: figure(fields, 'loss'),
      addbank: figure(fields, 'total_addbank', { min: 0 }),
    };
    // BANK_ROWS refuses an empty list and zero amounts, so a manager report needs at least one
    // bank row.
    const banks = namedAmounts(fields, 'listAddBank', BANK_ROWS);
    const extras: NamedAmount[] =
      method === 2 ? namedAmounts(fields, 'listInfoDetailExtra', METHOD_TWO_EXTRA_ROWS) : [];
    // Unlike the staff digest, this one includes until and infoMaxId, so only a resend of the same
    // opening of the form counts as a repeat. The same figures from a later opening become a new
    // report.
    const digest = digestOf({ method, until, infoMaxId, ...report, banks, extras });
    const zone = venueZone(db);
    const id = db.transaction((): number => {
      const last = sql.lastManagerReport.get(staff.storeId) as LastReport | undefined;
      const next = spanAfter(last, until, digest, zone);
      if ('repeat' in next) return next.repeat;
      const newest = (sql.maxStaffReport.get(staff.storeId) as { id: number }).id;
      // With 20 as the last id taken in and 25 as the newest, 20 to 25 are accepted. Taking 26
      // would make later windows start after it, so the staff report that later received id 26
      // would never be summed.
      if (infoMaxId < (last?.info_max_id ?? 0) || infoMaxId > newest) {
        throw new Refusal('infoMaxId is invalid');
      }
      const t = floor(staff.storeId, null, next.span);
      const m = meters(staff.storeId, next.span);
      // Only the start sum is used here; the stored extra total is the posted total_extra, which
      // arrives through the spread of report.
      const s = sql.staffSums.get(staffWindow(staff.storeId, next.date, infoMaxId)) as {
        start: number;
      };
      // The system payout is stored for both methods, although the preview shows it only for
      // method 2.
      const reportId = Number(
        sql.addManagerReport.run({
          store: staff.storeId,
          staff: staff.staffId,
          method,
          date: next.date,
          ...next.span,
          infoMaxId,
          bonus: t.bonus / 100,
          match: t.match / 100,
          payout: t.payout / 100,
          payoutManager: m.payoutOfSystem / 100,
          reportIn: m.reportIn / 100,
          profit: m.profit / 100,
          start: s.start / 100,
          ...report,
          digest,
          now,
        }).lastInsertRowid,
      );
      banks.forEach((row, i) => sql.addBank.run(reportId, i + 1, row.name, row.amount));
      // METHOD_TWO_EXTRA_ROWS lets a row leave out its category, so the name passed on here can be
      // null. For method 1 the list is empty and nothing is inserted.
      extras.forEach((row, i) => sql.addManagerExtra.run(reportId, i + 1, row.name, row.amount));
      return reportId;
    })();
    return ok({ id });
  }

  staffRoute(
    app,
    'saveReportMainByDate',
    'required',
    (fields, request) => {
      const staff = caller(request);
      access.require(staff, 1, { manager: true });
      return saveManagerReport(fields, staff, 1);
    },
    { postOnly: true },
  );

  staffRoute(
    app,
    'saveReportStaffAndManagerDate',
    'required',
    (fields, request) => {
      const staff = caller(request);
      access.require(staff, 2);
      return saveManagerReport(fields, staff, 2);
    },
    { postOnly: true },
  );
}
