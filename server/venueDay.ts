import type { Db } from './db/schema.js';
import { readSetting } from './db/settings.js';

/** The settings key of the venue's IANA time zone ("America/Chicago"); the host's zone without it. */
export const TIME_ZONE_SETTING = 'time_zone';

const HOUR = 3_600_000;

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function venueZone(db: Db): string {
  const zone = readSetting(db, TIME_ZONE_SETTING)?.trim();
  return zone && isTimeZone(zone) ? zone : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallTime(ms: number, zone: string): WallTime {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateOf(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

export interface VenueDay {
  /** "2026-12-23" */
  date: string;
  /** The first millisecond of the day. */
  start: number;
}

/**
 * The venue's calendar day around an instant. Its start is found by search rather than by
 * offset arithmetic, since some zones skip their midnight when the clocks change.
 */
export function venueDay(ms: number, zone: string): VenueDay {
  const date = dateOf(ms, zone);
  // No zone is more than 14 hours from UTC, so the day began within 26 hours before `ms`.
  let before = ms - 26 * HOUR;
  let at = ms;
  while (at - before > 1) {
    const mid = Math.floor((before + at) / 2);
    if (dateOf(mid, zone) < date) before = mid;
    else at = mid;
  }
  return { date, start: at };
}

/** "2026-12-23 14:05" on the venue's clock. */
export function formatVenueTime(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}
