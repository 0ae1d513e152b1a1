import { openDatabase } from '../server/db/schema';
import { DEMO_STORE, seedDatabase } from '../server/db/seed';

/**
 * The code of the demo venue's first waiting voucher, as the local backend seeds it: the seed is
 * deterministic in its ids, so a throw-away copy tells which code the fake camera must show.
 */
export function firstWaitingVoucherCode(): string {
  const db = openDatabase(':memory:');
  try {
    seedDatabase(db);
    const row = db
      .prepare(
        `SELECT match_id FROM vouchers WHERE store_id = ? AND status = 0 AND match_id IS NOT NULL
         ORDER BY created_at, id LIMIT 1`,
      )
      .get(DEMO_STORE.id) as { match_id: number } | undefined;
    if (!row) throw new Error('the seed has no waiting voucher');
    return String(row.match_id);
  } finally {
    db.close();
  }
}
