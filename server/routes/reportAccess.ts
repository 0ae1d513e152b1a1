import type { StaffSession } from '../context.js';
import type { Db } from '../db/schema.js';
import { Refusal } from '../envelope.js';

export const MANAGER_ONLY = 'Only a manager can see or send this report';
export const OTHER_METHOD = 'This venue does not report this way';

export type ReportingMethod = 1 | 2;

/**
 * Who may use a money report route: the venue's reporting method decides which reports exist at
 * all, and a method-1 manager report is a manager's alone. Method 2's single report is every
 * staff member's, whatever the role.
 */
export function reportAccess(db: Db) {
  const method = db.prepare('SELECT reporting_method FROM report_settings WHERE store_id = ?');
  const methodOf = (store: number): ReportingMethod =>
    (method.get(store) as { reporting_method: number } | undefined)?.reporting_method === 2 ? 2 : 1;
  return {
    methodOf,
    require(staff: StaffSession, wanted: ReportingMethod, { manager = false } = {}): void {
      if (methodOf(staff.storeId) !== wanted) throw new Refusal(OTHER_METHOD);
      if (manager && staff.role !== 2) throw new Refusal(MANAGER_ONLY);
    },
  };
}

/** The venue's meter shift under way; the first call on a venue without one opens it. */
export function openShift(db: Db) {
  const open = db.prepare('SELECT id FROM meter_reports WHERE store_id = ? AND closed_at IS NULL');
  const add = db.prepare('INSERT INTO meter_reports (store_id, opened_at) VALUES (?, ?)');
  return (store: number, now: number): number => {
    const row = open.get(store) as { id: number } | undefined;
    return row ? row.id : Number(add.run(store, now).lastInsertRowid);
  };
}

/**
 * The meter shift that was under way at `at`: a report loaded before an End save and sent after
 * it belongs to the shift it reports, not to the one the save opened.
 */
export function shiftAt(db: Db) {
  const current = openShift(db);
  const at = db.prepare(`
    SELECT id FROM meter_reports WHERE store_id = @store AND opened_at <= @at
      AND (closed_at IS NULL OR closed_at > @at)
    ORDER BY id DESC LIMIT 1`);
  return (store: number, when: number, now: number): number => {
    const row = at.get({ store, at: when }) as { id: number } | undefined;
    return row ? row.id : current(store, now);
  };
}
