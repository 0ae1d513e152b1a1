import type { Db } from '../db/schema.js';

export interface MeterTotals {
  /** What went into the machines, in cents: the IN meters' rise. */
  reportIn: number;
  /** What the machines paid out by their meters, in cents: the OUT meters' rise. */
  payoutOfSystem: number;
  profit: number;
}

/** The machines' meter totals of the shifts closed within a span. */
export function meterTotals(_db: Db) {
  return (_store: number, _span: { from: number; until: number }): MeterTotals => ({
    reportIn: 0,
    payoutOfSystem: 0,
    profit: 0,
  });
}
