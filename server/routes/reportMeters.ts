import type { Db } from '../db/schema.js';

export interface MeterTotals {
  /** What went into the machines, in cents: the IN meters' rise. */
  reportIn: number;
  /** What the machines paid out by their meters, in cents: the OUT meters' rise. */
  payoutOfSystem: number;
  profit: number;
}

/**
 * The machines' meter totals of the shifts closed within a span: each machine's End reading
 * less its Begin reading of the same shift.
 */
export function meterTotals(db: Db) {
  const closed = db.prepare(`
    SELECT COALESCE(SUM(CAST(ROUND((e.in_number - b.in_number) * 100) AS INTEGER)), 0) AS reportIn,
      COALESCE(SUM(CAST(ROUND((e.out_number - b.out_number) * 100) AS INTEGER)), 0) AS payoutOfSystem
    FROM meter_reports r
    JOIN meter_readings b ON b.report_id = r.id AND b.phase = 'begin'
    JOIN meter_readings e ON e.report_id = r.id AND e.phase = 'end' AND e.machine_id = b.machine_id
    WHERE r.store_id = @store AND r.closed_at > @from AND r.closed_at <= @until`);
  return (store: number, span: { from: number; until: number }): MeterTotals => {
    const row = closed.get({ store, ...span }) as { reportIn: number; payoutOfSystem: number };
    return { ...row, profit: row.reportIn - row.payoutOfSystem };
  };
}
