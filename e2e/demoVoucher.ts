import { openDatabase } from '../server/db/schema';
import { DEMO_STORE } from '../server/seed/demo';
import { seedDatabase } from '../server/seed/seedDatabase';

/**
 * The code of the demo venue's waiting voucher at `index` (0 the first), as the local backend
 * seeds it: the seed is deterministic in its ids, so a throw-away copy tells which code a fake
 * camera must show.
 */
export function waitingVoucherCode(index = 0): string {
  const db = openDatabase(':memory:');
  try {
    seedDatabase(db);
    const row = db
      .prepare(
        `SELECT match_id FROM vouchers WHERE store_id = ? AND status = 0 AND match_id IS NOT NULL
         ORDER BY created_at, id LIMIT 1 OFFSET ?`,
      )
      .get(DEMO_STORE.id, index) as { match_id: number } | undefined;
    if (!row) throw new Error(`the seed has no waiting voucher number ${index + 1}`);
    return String(row.match_id);
  } finally {
    db.close();
  }
}

/** The voucher the whole-shift journey approves: not the one the other journeys use. */
export const SHIFT_VOUCHER = 1;
