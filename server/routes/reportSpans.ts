import { createHash } from 'node:crypto';
import { Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { venueDay } from '../venueDay.js';
import type { Span } from './floorTotals.js';

export const ALREADY_REPORTED =
  'These totals have already been reported; open the Report tab again for the new ones';

/** Amounts are summed in cents, so a total is exact and its text has no float artefacts. */
export const moneyText = (cents: number) => (cents / 100).toFixed(2);
export const centsOf = (amount: number) => Math.round(amount * 100);

/** What identifies a submitted report, so the same one sent again is known. */
export function digestOf(values: unknown): string {
  return createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

export interface LastReport {
  id: number;
  covered_until: number;
  digest: string;
  info_max_id?: number;
}

/**
 * Where a new report's span begins: right after the last report, whatever day that was, so a
 * record made late in the evening after one report is in the next, even past midnight; the
 * first report of all takes every record before it. Refuses a report whose totals an
 * earlier one took already, unless it is that very report sent again; then gives that report's id.
 */
export function spanAfter(
  last: LastReport | undefined,
  until: number,
  digest: string,
  zone: string,
): { span: Span; date: string } | { repeat: number } {
  if (last && last.covered_until >= until) {
    if (last.covered_until === until && last.digest === digest) return { repeat: last.id };
    throw new Refusal(ALREADY_REPORTED);
  }
  const day = venueDay(until, zone);
  return { span: spanSince(last, day.start, until), date: day.date };
}

export function spanSince(last: LastReport | undefined, dayStart: number, until: number): Span {
  return { from: last ? last.covered_until : -1, until };
}

export function coveredUntil(fields: Fields, now: number): number {
  const until = fields.integer('covered_until');
  if (until < 0 || until > now) throw new Refusal('covered_until is invalid');
  return until;
}
