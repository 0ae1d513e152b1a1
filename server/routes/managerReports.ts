/*
 * Shows a venue's running totals and files its manager report, in two methods that share the same
 * code. The read routes total up to now and give the client `infoMaxId` and `covered_until`; a
 * save takes its end point and `infoMaxId` from the request, so staff reports filed in the
 * meantime wait for the next report. Saving computes the floor, meter and start totals anew inside
 * a transaction and takes the other figures from the request. Floor and meter totals go by time
 * span, staff reports by id, both continuing from the last manager report.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { venueDay, venueZone } from '../venueDay.js';
import { floorTotals } from './floorTotals.js';
import { reportAccess } from './reportAccess.js';
import { meterTotals } from './reportMeters.js';
import {
  BANK_ROWS,
  figure,
  METHOD_TWO_EXTRA_ROWS,
  namedAmounts,
  type NamedAmount,
} from './reportMoneyData.js';
import {
  centsOf,
  coveredUntil,
  digestOf,
  moneyText,
  spanAfter,
  spanSince,
  type LastReport,
} from './reportSpans.js';
import { requestKeys } from '../repeats.js';

/**
 * The manager's report of the venue (method 1), or the one report that stands for staff and
 * manager (method 2): the venue's totals, the staff reports' extra costs, and filing it.
 */
export function registerManagerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const keyed = requestKeys(ctx);
  const floor = floorTotals(db);
  const meters = meterTotals(db);
  const access = reportAccess(db);
  // Prepared once at registration and reused by the requests. Amounts are rounded to cents row by
  // row before they are summed, so binary fractions cannot build up: 0.1 and 0.2 add as 10 + 20 =
  // 30.
  const sql = {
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
      WHERE store_id = @store AND id > @after
        AND id <= @upTo`),
    staffExtras: db.prepare(`
      SELECT e.cost_category, e.amount FROM staff_report_extras e
      JOIN staff_reports r ON r.id = e.report_id
      WHERE r.store_id = @store AND r.id > @after
        AND r.id <= @upTo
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

  /**
   * The staff reports a manager report takes in: by id, after the last manager report's, up to
   * `upTo`, whatever day they were filed (one filed before midnight goes in the report after it).
   */
  function staffWindow(store: number, upTo: number) {
    // With reports stored up to ids 5 and 9, an `upTo` of 12 gives `after` 9 and takes ids 10 to
    // 12, while an `upTo` of 9 gives an empty window whose sums are 0. A venue without a manager
    // report starts from 0.
    const after = (sql.coveredBelow.get(store, upTo) as { id: number }).id;
    return { store, after, upTo };
  }

  /** The venue's totals for its next manager report, as of now. */
  function managerTotals(staff: StaffSession, method: 1 | 2) {
    // One reading of the clock sets the venue's day, the end of the span and the returned
    // `covered_until`, so the totals and the moment they stand for agree.
    const now = ctx.now();
    const zone = venueZone(db);
    // The last report is the one that covers the latest time, not the one with the highest id. It
    // is undefined for a venue that has filed none.
    const last = sql.lastManagerReport.get(staff.storeId) as LastReport | undefined;
    const day = venueDay(now, zone);
    const span = spanSince(last, day.start, now);
    const infoMaxId = (sql.maxStaffReport.get(staff.storeId) as { id: number }).id;
    // A null staff member switches off the staff filter in `floorTotals`, so the records of the
    // whole venue count.
    const t = floor(staff.storeId, null, span);
    const m = meters(staff.storeId, span);
    const s = sql.staffSums.get(staffWindow(staff.storeId, infoMaxId)) as {
      start: number;
      extra: number;
    };
    // Spreading `false` adds no key, so a method 1 reply has no `total_payout_manager` at all, not
    // an empty one.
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

  staffRoute(app, 'gReportMaintByDate', 'required', (_fields, request) => {
    const staff = caller(request);
    // No result of this check is read, so it can stop a request only by throwing and has to come
    // before the totals.
    access.require(staff, 1, { manager: true });
    return ok(managerTotals(staff, 1));
  });

  staffRoute(app, 'gReportStaffAndManagerByDate', 'required', (_fields, request) => {
    const staff = caller(request);
    // The manager option is left out, because in method 2 one report stands for staff and manager
    // alike.
    access.require(staff, 2);
    return ok(managerTotals(staff, 2));
  });

  staffRoute(app, 'gListExtraReport', 'required', (fields, request) => {
    const staff = caller(request);
    access.require(staff, 1, { manager: true });
    // Sending back the id from the totals reply makes this list itemise the reports behind that
    // reply's `total_extra`, even if another has been filed since.
    const upTo = fields.integer('infoMaxId');
    // Zero is valid: it is what a venue without staff reports was given, and it yields an empty
    // list.
    if (upTo < 0) throw new Refusal('infoMaxId is invalid');
    const rows = sql.staffExtras.all(staffWindow(staff.storeId, upTo)) as Array<{
      cost_category: string;
      amount: number;
    }>;
    return ok(
      rows.map((r) => ({ cost_category: r.cost_category, amount: moneyText(centsOf(r.amount)) })),
    );
  });

  // Reads and checks the request fields before the transaction opens, so a bad one is refused
  // before anything is written. The lookup of the last report, the id check and the inserts then
  // run as one unit, and a throw undoes them together.
  function saveManagerReport(fields: Fields, staff: StaffSession, method: 1 | 2) {
    const now = ctx.now();
    const until = coveredUntil(fields, now);
    const infoMaxId = fields.integer('infoMaxId');
    // The keys double as the named parameters of `addManagerReport`, into which this object is
    // spread; renaming one breaks the insert.
    const report = {
      labor: figure(fields, 'labor', { required: false }),
      proof: figure(fields, 'money_proof'),
      extra: figure(fields, 'total_extra', { required: false }),
      final: figure(fields, 'final'),
      system: figure(fields, 'money_system'),
      loss: figure(fields, 'loss'),
      addbank: figure(fields, 'total_addbank', { min: 0 }),
    };
    const banks = namedAmounts(fields, 'listAddBank', BANK_ROWS);
    // Method 1 ignores any such list in the request, since its itemised costs are those of the
    // staff reports.
    const extras: NamedAmount[] =
      method === 2 ? namedAmounts(fields, 'listInfoDetailExtra', METHOD_TWO_EXTRA_ROWS) : [];
    // Covers what the request states but neither the sender, the clock nor the computed totals, so
    // the same save sent later still gives the same digest.
    const digest = digestOf({ method, until, infoMaxId, ...report, banks, extras });
    const zone = venueZone(db);
    const id = db.transaction((): number => {
      const last = sql.lastManagerReport.get(staff.storeId) as LastReport | undefined;
      const next = spanAfter(last, until, digest, zone);
      // A repeat returns the id it was given before anything is summed or inserted, so its reply
      // has the same form as that of a new report.
      if ('repeat' in next) return next.repeat;
      const newest = (sql.maxStaffReport.get(staff.storeId) as { id: number }).id;
      // If the last report took ids up to 9 and the newest staff report is 12, 9 to 12 are
      // accepted, 9 meaning no new ones. A lower id would count reports already taken, and a
      // higher one would claim ids not filed yet.
      if (infoMaxId < (last?.info_max_id ?? 0) || infoMaxId > newest) {
        throw new Refusal('infoMaxId is invalid');
      }
      const t = floor(staff.storeId, null, next.span);
      const m = meters(staff.storeId, next.span);
      // Only the start sum is used here; the extra cost stored is the figure sent in the request.
      const s = sql.staffSums.get(staffWindow(staff.storeId, infoMaxId)) as {
        start: number;
      };
      // The computed sums are in cents and become decimal amounts here, 12345 being stored as
      // 123.45. `next.span` fills in `from` and `until`.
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
      ctx.passed(next.span.until);
      // These rows carry the report's id, so they follow its insert; positions count from 1 in the
      // order sent.
      banks.forEach((row, i) => sql.addBank.run(reportId, i + 1, row.name, row.amount));
      extras.forEach((row, i) => sql.addManagerExtra.run(reportId, i + 1, row.name, row.amount));
      return reportId;
    })();
    return ok({ id });
  }

  staffRoute(
    app,
    'saveReportMainByDate',
    'required',
    keyed('manager report', (fields, request) => {
      const staff = caller(request);
      access.require(staff, 1, { manager: true });
      return saveManagerReport(fields, staff, 1);
    }),
    { postOnly: true },
  );

  staffRoute(
    app,
    'saveReportStaffAndManagerDate',
    'required',
    keyed('manager report', (fields, request) => {
      const staff = caller(request);
      access.require(staff, 2);
      return saveManagerReport(fields, staff, 2);
    }),
    { postOnly: true },
  );
}
