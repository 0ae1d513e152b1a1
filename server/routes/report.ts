import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { meterPhotos } from './meterPhotos.js';
import { openShift } from './reportAccess.js';
import { readReportData, REPORT_DATA_MAX_CHARS, type ReadingInput } from './reportData.js';
import { storedPhoto } from './storedPhoto.js';

const LOG_CONTENT_MAX = 2000;
/** An End save this soon after the last one, before the new shift has changed, corrects that one. */
export const END_CORRECTION_MS = 15 * 60_000;
export const END_ALREADY_REPORTED =
  'The End readings of the last shift are in a manager report already and can no longer change';
const SVG_FILE = /^([1-9]\d{0,9})\.svg$/;

/** A meter display as the seeded Begin photos show it. */
function meterSvg(machine: string, inNumber: number, outNumber: number): string {
  const line = (y: number, label: string, value: number) =>
    `<text x="60" y="${y}" font-size="64">${label}</text><text x="900" y="${y}" font-size="64" text-anchor="end">${value.toFixed(2)}</text>`;
  const name = machine.replace(/[^\w -]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="720" viewBox="0 0 960 720">
<rect width="960" height="720" fill="#20242a"/>
<rect x="30" y="150" width="900" height="440" rx="18" fill="#0b1410" stroke="#5b6570" stroke-width="6"/>
<g font-family="DejaVu Sans Mono, monospace" fill="#9ef5b8">
<text x="480" y="100" font-size="48" text-anchor="middle" fill="#c9ced6">Machine ${name}</text>
${line(300, 'Total In', inNumber)}
${line(460, 'Total Out', outNumber)}
</g>
</svg>
`;
}

interface ReadingRow {
  machine_id: number;
  machine_number: string;
  in_number: number | null;
  out_number: number | null;
  img_machine: string | null;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** Seeded photos are stored as paths of this server; uploads are complete addresses already. */
function photoUrl(ctx: AppContext, stored: string | null): string | null {
  if (stored === null) return null;
  return stored === '' || /^https?:\/\//.test(stored) ? stored : `${ctx.publicUrl}/${stored}`;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const sql = {
    method: db.prepare('SELECT reporting_method FROM report_settings WHERE store_id = ?'),
    useOcr: db.prepare('SELECT use_ocr FROM staff WHERE id = ?'),
    addReport: db.prepare('INSERT INTO meter_reports (store_id, opened_at) VALUES (?, ?)'),
    previousReport: db.prepare(
      'SELECT id, closed_at FROM meter_reports WHERE store_id = ? AND id < ? AND closed_at IS NOT NULL ORDER BY id DESC LIMIT 1',
    ),
    reportedSince: db.prepare(
      'SELECT 1 FROM manager_reports WHERE store_id = ? AND covered_until >= ? LIMIT 1',
    ),
    closeReport: db.prepare('UPDATE meter_reports SET closed_at = ?, closed_by = ? WHERE id = ?'),
    machines: db.prepare(
      'SELECT id, machine_number FROM machines WHERE store_id = ? ORDER BY CAST(machine_number AS INTEGER), machine_number, id',
    ),
    readings: db.prepare(`
      SELECT m.id AS machine_id, m.machine_number, r.in_number, r.out_number, r.img_machine
      FROM machines m
      LEFT JOIN meter_readings r ON r.machine_id = m.id AND r.report_id = @report AND r.phase = @phase
      WHERE m.store_id = @store
      ORDER BY CAST(m.machine_number AS INTEGER), m.machine_number, m.id`),
    phaseReadings: db.prepare(
      'SELECT machine_id, in_number, out_number FROM meter_readings WHERE report_id = ? AND phase = ?',
    ),
    upsert: db.prepare(`
      INSERT INTO meter_readings (report_id, machine_id, phase, in_number, out_number, img_machine,
        staff_id, recorded_at)
      VALUES (@report, @machine, @phase, @in, @out, @img, @staff, @at)
      ON CONFLICT (report_id, machine_id, phase) DO UPDATE SET in_number = excluded.in_number,
        out_number = excluded.out_number, img_machine = excluded.img_machine,
        staff_id = excluded.staff_id, recorded_at = excluded.recorded_at`),
    logError: db.prepare(
      'INSERT INTO client_errors (store_id, staff_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
  };

  const shiftOf = openShift(db);
  const checkPhotos = meterPhotos(ctx);
  /** The shift under way; the first call on a store without one opens it. */
  const currentReport = (storeId: number): number => shiftOf(storeId, ctx.now());

  function machineNames(storeId: number): Map<number, string> {
    const rows = sql.machines.all(storeId) as Array<{ id: number; machine_number: string }>;
    return new Map(rows.map((r) => [r.id, r.machine_number]));
  }

  function readingsOf(storeId: number, report: number, phase: 'begin' | 'end'): ReadingRow[] {
    return sql.readings.all({ store: storeId, report, phase }) as ReadingRow[];
  }

  /** Per machine, the net of the last closed shift: what went in minus what went out. */
  function lastShiftProfit(storeId: number, report: number): Map<number, number> {
    const previous = sql.previousReport.get(storeId, report) as { id: number } | undefined;
    const profit = new Map<number, number>();
    if (!previous) return profit;
    type Reading = { machine_id: number; in_number: number; out_number: number };
    const begin = sql.phaseReadings.all(previous.id, 'begin') as Reading[];
    const end = new Map(
      (sql.phaseReadings.all(previous.id, 'end') as Reading[]).map((r) => [r.machine_id, r]),
    );
    for (const b of begin) {
      const e = end.get(b.machine_id);
      if (e)
        profit.set(b.machine_id, cents(e.in_number - b.in_number - (e.out_number - b.out_number)));
    }
    return profit;
  }

  /**
   * The End save that opened this shift, sent again (a double tap, a retry after a lost reply): its
   * readings, photos included, are this shift's Begin readings already.
   */
  function isReplay(storeId: number, report: number, rows: ReadingInput[]): boolean {
    return rows.length > 0 && sameAs(rows, readingsOf(storeId, report, 'begin'));
  }

  function sameAs(rows: ReadingInput[], stored: ReadingRow[]): boolean {
    const byMachine = new Map(stored.map((r) => [r.machine_id, r]));
    return rows.every((row) => {
      const b = byMachine.get(row.machineId);
      return (
        b !== undefined &&
        b.in_number === row.inNumber &&
        b.out_number === row.outNumber &&
        b.img_machine === row.imgMachine
      );
    });
  }

  /**
   * The shift whose End readings a save corrects: the one closed moments ago, while the shift it
   * opened still holds that End as its Begin and has no End of its own. Undefined for a real End.
   */
  function correctedShift(storeId: number, report: number, now: number): number | undefined {
    const previous = sql.previousReport.get(storeId, report) as
      { id: number; closed_at: number } | undefined;
    if (!previous || previous.closed_at <= now - END_CORRECTION_MS) return undefined;
    const begin = readingsOf(storeId, report, 'begin').filter((r) => r.in_number !== null);
    const end = readingsOf(storeId, previous.id, 'end').filter((r) => r.in_number !== null);
    const untouched =
      readingsOf(storeId, report, 'end').every((r) => r.in_number === null) &&
      begin.length === end.length &&
      sameAs(
        begin.map((r) => ({
          machineId: r.machine_id,
          inNumber: r.in_number ?? 0,
          outNumber: r.out_number ?? 0,
          imgMachine: r.img_machine ?? '',
        })),
        end,
      );
    if (!untouched) return undefined;
    if (sql.reportedSince.get(storeId, previous.closed_at)) throw new Refusal(END_ALREADY_REPORTED);
    return previous.id;
  }

  function write(
    staff: StaffSession,
    report: number,
    phase: 'begin' | 'end',
    rows: ReadingInput[],
  ): void {
    const at = ctx.now();
    for (const row of rows) {
      sql.upsert.run({
        report,
        machine: row.machineId,
        phase,
        in: row.inNumber,
        out: row.outNumber,
        img: row.imgMachine,
        staff: staff.staffId,
        at,
      });
    }
  }

  const seededPhoto = db.prepare(`
    SELECT m.machine_number, r.in_number, r.out_number FROM meter_readings r
    JOIN machines m ON m.id = r.machine_id WHERE r.id = ? AND r.img_machine = ?`);
  app.get<{ Params: { file: string } }>('/seed/meters/:file', async (request, reply) => {
    const id = Number(SVG_FILE.exec(request.params.file)?.[1]);
    const row = id
      ? (seededPhoto.get(id, `seed/meters/${id}.svg`) as
          { machine_number: string; in_number: number; out_number: number } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ message: 'Not found' });
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(meterSvg(row.machine_number, row.in_number, row.out_number));
  });

  staffRoute(app, 'gConfigSetting', 'required', (_fields, request) => {
    const row = sql.method.get(caller(request).storeId) as { reporting_method: number } | undefined;
    return ok({ reporting_method: row?.reporting_method ?? 1 });
  });

  staffRoute(app, 'gConfigStaff', 'required', (_fields, request) => {
    const row = sql.useOcr.get(caller(request).staffId) as { use_ocr: number } | undefined;
    return ok({ use_ocr: row?.use_ocr === 1 ? 1 : 0 });
  });

  staffRoute(app, 'begin_gReportInOutBegin', 'required', (_fields, request) => {
    const { storeId } = caller(request);
    const { report, rows, profit } = db.transaction(() => {
      const id = currentReport(storeId);
      return {
        report: id,
        rows: readingsOf(storeId, id, 'begin'),
        profit: lastShiftProfit(storeId, id),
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
    const rows = db.transaction(() => readingsOf(storeId, currentReport(storeId), 'end'))();
    return ok(rows.map((r) => ({ ...r, img_machine: photoUrl(ctx, r.img_machine) })));
  });

  /** The checked rows of a save and the shift they go to; run inside the save's transaction. */
  function readSave(staff: StaffSession, fields: Fields, kind: 'begin' | 'end') {
    const text = fields.text('report_data', REPORT_DATA_MAX_CHARS + 1);
    const names = machineNames(staff.storeId);
    const rows = readReportData(text, kind, (id) => names.get(id)).map((row) => ({
      ...row,
      imgMachine: storedPhoto(ctx.publicUrl, row.imgMachine),
    }));
    checkPhotos(rows, staff.storeId, names);
    return { names, rows, report: currentReport(staff.storeId) };
  }

  staffRoute(app, 'begin_editReportInOutWithUrlImg', 'required', (fields, request) => {
    const staff = caller(request);
    db.transaction(() => {
      const { rows, report } = readSave(staff, fields, 'begin');
      if (rows.some((r) => String(r.reportId) !== String(report))) {
        throw new Refusal('The shift has changed since these readings were loaded, please reload');
      }
      write(staff, report, 'begin', rows);
    })();
    return ok(null, { message: 'Saved' });
  });

  staffRoute(app, 'end_addReportInOutAndUrlImage', 'required', (fields, request) => {
    const staff = caller(request);
    db.transaction(() => {
      const { names, rows, report } = readSave(staff, fields, 'end');
      const sent = new Set(rows.map((r) => r.machineId));
      const unread = [...names].find(([id]) => !sent.has(id));
      if (unread) throw new Refusal(`Error at machine ${unread[1]}: Missing in/out or img data`);
      if (isReplay(staff.storeId, report, rows)) return;
      const now = ctx.now();
      const corrected = correctedShift(staff.storeId, report, now);
      if (corrected !== undefined) {
        write(staff, corrected, 'end', rows);
        write(staff, report, 'begin', rows);
        return;
      }
      write(staff, report, 'end', rows);
      sql.closeReport.run(now, staff.staffId, report);
      const next = Number(sql.addReport.run(staff.storeId, now).lastInsertRowid);
      write(staff, next, 'begin', rows);
    })();
    return ok(null, { message: 'Saved' });
  });

  staffRoute(app, 'log_error', 'required', (fields, request) => {
    const staff = caller(request);
    // A log line is cut to its bound rather than refused: the report of a fault must not be lost.
    const content = fields.raw('content').trim().slice(0, LOG_CONTENT_MAX);
    if (!content) throw new Refusal('content is required');
    sql.logError.run(staff.storeId, staff.staffId, content, ctx.now());
    return ok();
  });
}
