import type { AppContext, StaffSession } from '../context.js';
import { Refusal } from '../envelope.js';
import { venueClock } from '../repeats.js';
import { closedShifts } from './closedShift.js';
import { END_CORRECTION_MS, type ReadingRow } from './meterReadings.js';
import type { ReadingInput } from './reportData.js';

export const BEGIN_SAVED = 'Saved';
export const BEGIN_AND_END_SAVED = 'Saved; the End readings of the last shift are corrected too';
export const BEGIN_ALREADY_REPORTED =
  'These Begin readings are the End readings of the last shift, which are in a manager report already and can no longer change';
export const beginTooLate = (at: string) =>
  `These Begin readings are the End readings of the last shift, saved at ${at}; they could be corrected for 15 minutes and can no longer change`;
export const beginSavedBy = (name: string, at: string) =>
  `These Begin readings are the End readings ${name} saved at ${at}; only ${name} or a manager can correct them`;

type Reading = Pick<ReadingRow, 'in_number' | 'out_number' | 'img_machine'>;
const same = (a: Reading, b: Reading) =>
  a.in_number === b.in_number &&
  a.out_number === b.out_number &&
  (a.img_machine ?? '') === (b.img_machine ?? '');

/**
 * A shift's Begin reading of a machine is the End reading of the shift before: one reading of the
 * meter at the change of shift. Correcting it corrects both, so the closed shift's rise and the
 * next one's still add up to what the meter did; it follows the rules of an End correction.
 */
export function beginCorrection(ctx: AppContext) {
  const { db } = ctx;
  const closed = closedShifts(ctx);
  const sql = {
    ended: db.prepare(
      "SELECT machine_id, in_number, out_number, img_machine FROM meter_readings WHERE report_id = ? AND phase = 'end'",
    ),
  };

  /**
   * Of a Begin save's rows, those that change a reading which is the last shift's End, with that
   * shift; refuses the save when such a reading may no longer change, or not by this caller.
   */
  return (
    staff: StaffSession,
    report: number,
    rows: ReadingInput[],
    stored: ReadingRow[],
    names: Map<number, string>,
  ): { shift: number; rows: ReadingInput[] } | undefined => {
    const previous = closed.before(staff.storeId, report);
    if (!previous) return undefined;
    const ended = new Map(
      (sql.ended.all(previous.id) as (Reading & { machine_id: number })[]).map((r) => [
        r.machine_id,
        r,
      ]),
    );
    const before = new Map(stored.map((r) => [r.machine_id, r]));
    // The End save wrote both from one row; a Begin with figures or a photo of its own (a seeded
    // one) is a reading apart and changes alone.
    const changed = rows.filter((row) => {
      const begin = before.get(row.machineId);
      const end = ended.get(row.machineId);
      return (
        begin !== undefined &&
        end !== undefined &&
        same(begin, end) &&
        !same(begin, {
          in_number: row.inNumber,
          out_number: row.outNumber,
          img_machine: row.imgMachine,
        })
      );
    });
    if (changed.length === 0) return undefined;
    const blank = changed.find((row) => row.imgMachine === '');
    if (blank)
      throw new Refusal(`The photo of machine ${names.get(blank.machineId) ?? ''} is missing`);
    const at = venueClock(db, previous.closed_at);
    if (previous.closed_at <= ctx.now() - END_CORRECTION_MS) throw new Refusal(beginTooLate(at));
    closed.assertMayChange(staff, previous, {
      reported: BEGIN_ALREADY_REPORTED,
      savedBy: beginSavedBy,
    });
    return { shift: previous.id, rows: changed };
  };
}
