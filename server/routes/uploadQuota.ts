/*
 * Answers, before a ticket is issued or a file written, whether today's photo allowance is spent,
 * as a message or undefined. Both entry points end in one inner check that sums the day's tickets
 * afresh from the database, so no counter is kept in memory.
 */
import type { AppContext, StaffSession } from '../context.js';
import { venueDay, venueZone } from '../venueDay.js';

export const STAFF_QUOTA_USED =
  "Today's photo allowance for this staff member is used up; it starts again tomorrow";
export const VENUE_QUOTA_USED =
  "Today's photo allowance for this venue is used up; it starts again tomorrow";

/** Uploads per staff member and per venue over the venue's day, so nobody can fill the disk. */
export function uploadQuota(ctx: AppContext) {
  const { db, limits } = ctx;
  // Tickets count as files whether or not a photo followed; those without a size add no bytes.
  const byStaff = db.prepare(`
    SELECT COUNT(*) AS files, COALESCE(SUM(size_bytes), 0) AS bytes FROM upload_tickets
    WHERE staff_id = ? AND created_at >= ?`);
  const byVenue = db.prepare(`
    SELECT COALESCE(SUM(t.size_bytes), 0) AS bytes FROM upload_tickets t
    JOIN staff s ON s.id = t.staff_id WHERE s.store_id = ? AND t.created_at >= ?`);
  const storeOf = db.prepare('SELECT store_id FROM staff WHERE id = ?');

  function refusal(
    staffId: number,
    storeId: number,
    now: number,
    adding: number,
    newFile: boolean,
  ) {
    const since = venueDay(now, venueZone(db)).start;
    const mine = byStaff.get(staffId, since) as { files: number; bytes: number };
    const venue = byVenue.get(storeId, since) as { bytes: number };
    const q = limits.uploadQuota;
    // Landing exactly on the cap is allowed: 39,000 used plus 1,000 fits 40,000. With nothing to
    // add, a total already at the cap is full.
    const full = (used: number, cap: number) => (adding > 0 ? used + adding > cap : used >= cap);
    // A file being written belongs to a ticket already counted, so the file limit applies to new
    // tickets only.
    if ((newFile && mine.files >= q.filesPerStaff) || full(mine.bytes, q.bytesPerStaff)) {
      return STAFF_QUOTA_USED;
    }
    if (full(venue.bytes, q.bytesPerVenue)) return VENUE_QUOTA_USED;
    return undefined;
  }

  return {
    /** Before a ticket is handed out. */
    refusal: (staff: StaffSession, now: number, adding: number) =>
      refusal(staff.staffId, staff.storeId, now, adding, true),
    /** Before a file of `size` bytes is written for a ticket. */
    refusalForTicket(staffId: number | null, now: number, size: number): string | undefined {
      // A ticket without a known staff member has no allowance to draw on and is refused.
      const store = staffId === null ? undefined : (storeOf.get(staffId) as { store_id: number });
      if (staffId === null || !store) return STAFF_QUOTA_USED;
      return refusal(staffId, store.store_id, now, size, false);
    },
  };
}
