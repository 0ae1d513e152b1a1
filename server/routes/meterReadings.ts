import type { AppContext, StaffSession } from '../context.js';
import { closedShifts } from './closedShift.js';
import type { ReadingInput } from './reportData.js';

/** An End save this soon after the last one, before the new shift has changed, corrects that one. */
export const END_CORRECTION_MS = 15 * 60_000;
export const END_ALREADY_REPORTED =
  'The End readings of the last shift are in a manager report already and can no longer change';
/** A second End save of a shift someone else closed: theirs stands, and says who and when. */
export const endSavedBy = (name: string, at: string) =>
  `The End readings of this shift were saved by ${name} at ${at}; open the Report tab again to see them`;

export interface ReadingRow {
  machine_id: number;
  machine_number: string;
  in_number: number | null;
  out_number: number | null;
  img_machine: string | null;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** The meter readings of a venue's shifts: reading them, the last shift's profit, and writing a save. */
export function meterReadings(ctx: AppContext) {
  const { db } = ctx;
  const closed = closedShifts(ctx);
  const sql = {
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
  };

  function machineNames(storeId: number): Map<number, string> {
    const rows = sql.machines.all(storeId) as Array<{ id: number; machine_number: string }>;
    return new Map(rows.map((r) => [r.id, r.machine_number]));
  }

  function readingsOf(storeId: number, report: number, phase: 'begin' | 'end'): ReadingRow[] {
    return sql.readings.all({ store: storeId, report, phase }) as ReadingRow[];
  }

  /** Per machine, the net of the last closed shift: what went in minus what went out. */
  function lastShiftProfit(storeId: number, report: number): Map<number, number> {
    const previous = closed.before(storeId, report);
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
   * Only whoever closed it, or a manager, corrects it: a colleague's save sent at the same time
   * is refused, so readings already acknowledged are never overwritten unseen.
   */
  function correctedShift(staff: StaffSession, report: number, now: number): number | undefined {
    const storeId = staff.storeId;
    const previous = closed.before(storeId, report);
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
    closed.assertMayChange(staff, previous, {
      reported: END_ALREADY_REPORTED,
      savedBy: endSavedBy,
    });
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

  return { machineNames, readingsOf, lastShiftProfit, isReplay, correctedShift, write };
}
