import type { Db } from '../db/schema.js';

/** The records a report covers: made after `from`, up to and including `until`. */
export interface Span {
  from: number;
  until: number;
}

export interface FloorTotals {
  match: number;
  payout: number;
  bonus: number;
}

const cents = (expression: string) =>
  `COALESCE(SUM(CAST(ROUND((${expression}) * 100) AS INTEGER)), 0) AS cents`;

/**
 * The Home tab's records summed in cents over a span, for one staff member or (staff null) the
 * venue. A match counts when it is recorded, by what it adds over the match it corrects, unless a
 * voucher stands for it: then it counts when the voucher is approved. Player cash-outs, payouts
 * and manual payouts are the payout.
 */
export function floorTotals(db: Db) {
  const window = 'store_id = @store AND created_at > @from AND created_at <= @until';
  const by = (column: string) => `(@staff IS NULL OR ${column} = @staff)`;
  const sums = [
    db.prepare(
      `SELECT ${cents('amount - replaced_amount')} FROM match_history m
       WHERE ${window} AND ${by('staff_id')}
       AND NOT EXISTS (SELECT 1 FROM vouchers v WHERE v.match_id = m.id)`,
    ),
    db.prepare(
      `SELECT ${cents('amount')} FROM vouchers WHERE store_id = @store AND status = 1
       AND decided_at > @from AND decided_at <= @until AND ${by('decided_by')}`,
    ),
    db.prepare(`SELECT ${cents('amount')} FROM cashouts WHERE ${window} AND ${by('staff_id')}`),
    db.prepare(
      `SELECT ${cents('amount')} FROM machine_payouts WHERE ${window} AND ${by('staff_id')}
       AND kind IN (1, 2)`,
    ),
    db.prepare(`SELECT ${cents('amount')} FROM bonuses WHERE ${window} AND ${by('staff_id')}`),
  ];
  return (store: number, staff: number | null, span: Span): FloorTotals => {
    const [matches, vouchers, cashouts, payouts, bonuses] = sums.map(
      (sql) => (sql.get({ store, staff, ...span }) as { cents: number }).cents,
    ) as [number, number, number, number, number];
    return { match: matches + vouchers, payout: cashouts + payouts, bonus: bonuses };
  };
}
