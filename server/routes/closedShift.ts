import type { AppContext, StaffSession } from '../context.js';
import { Refusal } from '../envelope.js';
import { venueClock } from '../repeats.js';

/** A venue's meter shift that an End save has closed. */
export interface ClosedShift {
  id: number;
  closed_at: number;
  closed_by: number | null;
}

/** What a refusal to change a closed shift's End readings says, in the words of the save asking. */
export interface ClosedShiftWords {
  reported: string;
  savedBy: (name: string, at: string) => string;
}

/**
 * The shift closed before a venue's current one, and who may still change its End readings: an
 * End correction and a Begin correction change the same readings, so they share one rule.
 */
export function closedShifts(ctx: AppContext) {
  const { db } = ctx;
  const sql = {
    before: db.prepare(
      'SELECT id, closed_at, closed_by FROM meter_reports WHERE store_id = ? AND id < ? AND closed_at IS NOT NULL ORDER BY id DESC LIMIT 1',
    ),
    staffName: db.prepare('SELECT name FROM staff WHERE id = ?'),
    reportedSince: db.prepare(
      'SELECT 1 FROM manager_reports WHERE store_id = ? AND covered_until >= ? LIMIT 1',
    ),
  };
  return {
    before: (storeId: number, report: number) =>
      sql.before.get(storeId, report) as ClosedShift | undefined,
    /**
     * Refuses unless the End readings of `shift` may still change: no manager report covers them
     * yet, and the caller is whoever closed the shift or a manager, so readings already
     * acknowledged to one person are never overwritten unseen by another.
     */
    assertMayChange(staff: StaffSession, shift: ClosedShift, words: ClosedShiftWords): void {
      if (sql.reportedSince.get(staff.storeId, shift.closed_at)) throw new Refusal(words.reported);
      if (shift.closed_by !== staff.staffId && staff.role !== 2) {
        const row = sql.staffName.get(shift.closed_by) as { name: string } | undefined;
        throw new Refusal(
          words.savedBy(row?.name ?? 'a colleague', venueClock(db, shift.closed_at)),
        );
      }
    },
  };
}
