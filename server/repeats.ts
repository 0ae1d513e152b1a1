import type { Db } from './db/schema.js';
import { Refusal } from './envelope.js';
import { formatVenueTime, venueZone } from './venueDay.js';

/**
 * One rule for every money record: the same machine or player, amount and kind again within this
 * time is the same intent, whoever sends it (a second sheet opening, a colleague at the same
 * machine), and is refused with the time of the first record.
 */
export const REPEAT_WINDOW_MS = 30_000;

/** "14:05" on the venue's clock. */
export function venueClock(db: Db, ms: number): string {
  return formatVenueTime(ms, venueZone(db)).slice(11);
}

/** Refuses when `earlier` (the first record's time, if any) falls within the repeat window. */
export function refuseRepeat(db: Db, what: string, earlier: { created_at: number } | undefined) {
  if (earlier) {
    throw new Refusal(`This ${what} was already recorded at ${venueClock(db, earlier.created_at)}`);
  }
}
