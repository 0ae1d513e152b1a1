/*
 * Looks up check-ins with their player and machine, limited to the store of the staff session. One
 * prepared query serves both lookups: the plain one returns closed check-ins too, and the stricter
 * one builds on it and throws unless the row is that player's and still open.
 */
import type { StaffSession } from '../context.js';
import type { Db } from '../db/schema.js';
import { Refusal } from '../envelope.js';

export interface CheckinRow {
  id: number;
  customer_id: number;
  customer_name: string;
  appid: string;
  level: string | null;
  avatar: string;
  machine_id: number | null;
  machine_number: string | null;
  match_amount: number;
  face_checkin: string;
  time_choose: number | null;
  checkout_at: number | null;
}

/** Check-ins of the caller's own venue, with their player and machine. */
export function checkins(db: Db) {
  const checkinById = db.prepare(`
    SELECT c.id, c.customer_id, p.name AS customer_name, p.appid, p.level, p.avatar, c.machine_id,
           m.machine_number, c.match_amount, c.face_checkin, c.time_choose, c.checkout_at
    FROM checkins c
    JOIN customers p ON p.id = c.customer_id
    LEFT JOIN machines m ON m.id = c.machine_id
    WHERE c.id = ? AND c.store_id = ?`);

  // Undefined covers both an unknown id and a check-in of another store.
  const byId = (staff: StaffSession, checkinId: number) =>
    checkinById.get(checkinId, staff.storeId) as CheckinRow | undefined;

  /** The caller's store's open check-in of that player, or a refusal saying why not. */
  function open(staff: StaffSession, customerId: number, checkinId: number): CheckinRow {
    const row = byId(staff, checkinId);
    // Another player's check-in gets the same answer as a missing one.
    if (!row || row.customer_id !== customerId) throw new Refusal('Check-in not found');
    if (row.checkout_at !== null) throw new Refusal('This player has already checked out');
    return row;
  }

  return { byId, open };
}
