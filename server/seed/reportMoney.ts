import { venueDay, venueZone } from '../venueDay.js';
import type { Db } from '../db/schema.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The money side of the demo day: the approved vouchers decided, payouts, a manual payout and a
 * bonus by the demo staff member, and an earlier staff report of the manager's with extra costs,
 * so the report forms show figures at once.
 */
export function seedReportMoney(
  db: Db,
  store: number,
  who: { staff: number; manager: number },
  now: number,
): void {
  db.prepare(
    `UPDATE vouchers SET decided_by = ?, decided_at = MIN(created_at + ?, ?)
     WHERE store_id = ? AND status = 1 AND decided_at IS NULL`,
  ).run(who.staff, 10 * MINUTE, now - MINUTE, store);

  const payout = db.prepare(`
    INSERT INTO machine_payouts (store_id, staff_id, machine_id, machine_number, kind, amount,
      amount_machine, is_playing, photo_url, created_at)
    SELECT ?, ?, id, machine_number, ?, ?, ?, ?, '', ? FROM machines WHERE id = ? AND store_id = ?`);
  payout.run(store, who.staff, 1, 35.5, 0, 1, now - 100 * MINUTE, 6, store);
  payout.run(store, who.staff, 2, 60, 80, null, now - 70 * MINUTE, 3, store);
  db.prepare(
    `
    INSERT INTO bonuses (store_id, staff_id, machine_id, machine_number, amount, photo_url, created_at)
    SELECT ?, ?, id, machine_number, ?, ?, ? FROM machines WHERE id = ? AND store_id = ?`,
  ).run(store, who.staff, 15, 'seed/bonuses/1', now - 50 * MINUTE, 9, store);

  const day = venueDay(now, venueZone(db));
  const until = Math.max(day.start, now - 4 * HOUR);
  const report = db
    .prepare(
      `INSERT INTO staff_reports (store_id, staff_id, report_date, covered_from, covered_until,
        start_amount, addbank, match_total, payout_total, bonus_amount, extra_amount, money_proof,
        final, digest, created_at)
       VALUES (?, ?, ?, ?, ?, 200, NULL, 0, 0, 0, 37.5, 180, 0, 'seed', ?)`,
    )
    .run(store, who.manager, day.date, day.start - 1, until, until);
  const extra = db.prepare(
    'INSERT INTO staff_report_extras (report_id, position, cost_category, amount) VALUES (?, ?, ?, ?)',
  );
  extra.run(report.lastInsertRowid, 1, 'Cleaning', 25);
  extra.run(report.lastInsertRowid, 2, 'Ice', 12.5);
}
