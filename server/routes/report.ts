/*
 * Serves the meter report: the venue's settings, the Begin and End tables, the two saves that
 * change them, and a log for client errors. A venue has a shift under way, found or opened on
 * demand. An End save stores its rows as that shift's End, closes it and opens the next shift with
 * the same rows as Begin, so readings carry over. Both saves pass through readSave and run in one
 * transaction, so a refusal thrown at any step inside leaves nothing half written.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { readSetting } from '../db/settings.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { BEGIN_AND_END_SAVED, BEGIN_SAVED, beginCorrection } from './beginCorrection.js';
import { meterPhotos } from './meterPhotos.js';
import { meterReadings } from './meterReadings.js';
import { openShift } from './reportAccess.js';
import { readReportData, REPORT_DATA_MAX_CHARS } from './reportData.js';
import { storedPhoto } from './storedPhoto.js';
import { requestKeys } from '../repeats.js';

const LOG_CONTENT_MAX = 2000;

/** Seeded photos are stored as paths of this server; uploads are complete addresses already. */
function photoUrl(ctx: AppContext, stored: string | null): string | null {
  if (stored === null) return null;
  // An empty string means no photo and stays empty; with the prefix it would look like a real
  // address. A stored "seed/meters/1.svg" becomes the public URL, a slash and that path.
  return stored === '' || /^https?:\/\//.test(stored) ? stored : `${ctx.publicUrl}/${stored}`;
}

/** How far a meter may rise in one shift before the End dialog questions it, unless set. */
export const DEFAULT_METER_MAX_RISE = 100_000;

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const meterMaxRise = () => {
    // Read on each request, so a changed setting applies without a restart. "25000" gives 25000,
    // while "none", "0" and negative values give the default.
    const value = Number(readSetting(db, 'meter_max_rise'));
    return Number.isFinite(value) && value > 0 ? value : DEFAULT_METER_MAX_RISE;
  };
  const sql = {
    method: db.prepare('SELECT reporting_method FROM report_settings WHERE store_id = ?'),
    useOcr: db.prepare('SELECT use_ocr FROM staff WHERE id = ?'),
    addReport: db.prepare('INSERT INTO meter_reports (store_id, opened_at) VALUES (?, ?)'),
    closeReport: db.prepare('UPDATE meter_reports SET closed_at = ?, closed_by = ? WHERE id = ?'),
    logError: db.prepare(
      'INSERT INTO client_errors (store_id, staff_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
  };

  const readings = meterReadings(ctx);
  const keyed = requestKeys(ctx);
  const shiftOf = openShift(db);
  const checkPhotos = meterPhotos(ctx);
  const correctBegin = beginCorrection(ctx);
  /** The shift under way; the first call on a store without one opens it. */
  const currentReport = (storeId: number): number => shiftOf(storeId, ctx.now());

  staffRoute(app, 'gConfigSetting', 'required', (_fields, request) => {
    // A venue without a settings row reports by method 1.
    const row = sql.method.get(caller(request).storeId) as { reporting_method: number } | undefined;
    return ok({ reporting_method: row?.reporting_method ?? 1, meter_max_rise: meterMaxRise() });
  });

  staffRoute(app, 'gConfigStaff', 'required', (_fields, request) => {
    const row = sql.useOcr.get(caller(request).staffId) as { use_ocr: number } | undefined;
    return ok({ use_ocr: row?.use_ocr === 1 ? 1 : 0 });
  });

  staffRoute(app, 'begin_gReportInOutBegin', 'required', (_fields, request) => {
    const { storeId } = caller(request);
    // One transaction, so the shift id, its rows and the profits belong together even when
    // currentReport has to open the shift first.
    const { report, rows, profit } = db.transaction(() => {
      const id = currentReport(storeId);
      return {
        report: id,
        rows: readings.readingsOf(storeId, id, 'begin'),
        profit: readings.lastShiftProfit(storeId, id),
      };
    })();
    return ok(
      rows.map((r) => ({
        machine_id: r.machine_id,
        machine_number: r.machine_number,
        img_machine: photoUrl(ctx, r.img_machine),
        in_number: r.in_number,
        out_number: r.out_number,
        report_id: report,
        profit: profit.get(r.machine_id) ?? null,
      })),
    );
  });

  staffRoute(app, 'end_gReportInOutEnd', 'required', (_fields, request) => {
    const { storeId } = caller(request);
    const rows = db.transaction(() =>
      readings.readingsOf(storeId, currentReport(storeId), 'end'),
    )();
    return ok(rows.map((r) => ({ ...r, img_machine: photoUrl(ctx, r.img_machine) })));
  });

  /** The checked rows of a save and the shift they go to; run inside the save's transaction. */
  function readSave(staff: StaffSession, fields: Fields, kind: 'begin' | 'end') {
    const text = fields.text('report_data', REPORT_DATA_MAX_CHARS + 1);
    const names = readings.machineNames(staff.storeId);
    // Photo addresses are brought to their stored form first, so the photo check and the later
    // write work on the same value.
    const rows = readReportData(text, kind, (id) => names.get(id)).map((row) => ({
      ...row,
      imgMachine: storedPhoto(ctx.publicUrl, row.imgMachine),
    }));
    checkPhotos(rows, staff.storeId, names);
    return { names, rows, report: currentReport(staff.storeId) };
  }

  staffRoute(
    app,
    'begin_editReportInOutWithUrlImg',
    'required',
    keyed('Begin save', (fields, request) => {
      const staff = caller(request);
      const endToo = db.transaction(() => {
        const { names, rows, report } = readSave(staff, fields, 'begin');
        // Compared as text, so 3 and "3" count as the same shift. One row from another shift
        // refuses the whole table.
        if (rows.some((r) => String(r.reportId) !== String(report))) {
          throw new Refusal(
            'The shift has changed since these readings were loaded, please reload',
          );
        }
        // Read before the writes below, since correctBegin needs the old Begin rows beside the new
        // ones.
        const stored = readings.readingsOf(staff.storeId, report, 'begin');
        const lastEnd = correctBegin(staff, report, rows, stored, names);
        // A correction may also reach the End of the shift that correctBegin names. Both writes
        // share the transaction, so the two tables cannot drift apart.
        if (lastEnd) readings.write(staff, lastEnd.shift, 'end', lastEnd.rows);
        readings.write(staff, report, 'begin', rows);
        return lastEnd !== undefined;
      })();
      return ok(null, { message: endToo ? BEGIN_AND_END_SAVED : BEGIN_SAVED });
    }),
  );

  staffRoute(
    app,
    'end_addReportInOutAndUrlImage',
    'required',
    keyed('End save', (fields, request) => {
      const staff = caller(request);
      db.transaction(() => {
        const { names, rows, report } = readSave(staff, fields, 'end');
        const sent = new Set(rows.map((r) => r.machineId));
        // Finds the first of the venue's machines without a row; a table that lacks machine 01 is
        // refused with that label.
        const unread = [...names].find(([id]) => !sent.has(id));
        if (unread) throw new Refusal(`Error at machine ${unread[1]}: Missing in/out or img data`);
        // Must come before any write: the first save has already opened the next shift, so a
        // resent table would otherwise close that one too. The return leaves only the transaction,
        // and the reply is still "Saved".
        if (readings.isReplay(staff.storeId, report, rows)) return;
        const now = ctx.now();
        const corrected = readings.correctedShift(staff, report, now);
        // A correction rewrites the End of the earlier shift and the Begin of the one under way,
        // without closing or opening a shift.
        if (corrected !== undefined) {
          readings.write(staff, corrected, 'end', rows);
          readings.write(staff, report, 'begin', rows);
          return;
        }
        readings.write(staff, report, 'end', rows);
        // The closing and the opening share one timestamp, so shiftAt finds neither a gap nor an
        // overlap: at exactly that moment only the new shift matches.
        sql.closeReport.run(now, staff.staffId, report);
        const next = Number(sql.addReport.run(staff.storeId, now).lastInsertRowid);
        readings.write(staff, next, 'begin', rows);
      })();
      return ok(null, { message: 'Saved' });
    }),
  );

  staffRoute(app, 'log_error', 'required', (fields, request) => {
    const staff = caller(request);
    // A log line is cut to its bound rather than refused: the report of a fault must not be lost.
    const content = fields.raw('content').trim().slice(0, LOG_CONTENT_MAX);
    if (!content) throw new Refusal('content is required');
    sql.logError.run(staff.storeId, staff.staffId, content, ctx.now());
    return ok();
  });
}
