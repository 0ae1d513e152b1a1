/*
 * Checks the day search and the zone lookup in three ways: a table of chosen instants with known
 * answers, random instants in five zones, and a settings table in an in-memory database. Expected
 * starts are written in UTC, so the table's results don't depend on the zone of the machine
 * running the tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/schema.js';
import { formatVenueTime, TIME_ZONE_SETTING, venueDay, venueZone } from './venueDay.js';

const utc = (text: string) => Date.parse(text);

describe('the venue day', () => {
  // Each row holds zone, instant, expected date and expected start. In New York, five hours behind
  // UTC in December, 04:30Z on the 24th is still 23:30 on the 23rd, so that day began at 05:00Z on
  // the 23rd; an hour later the date has changed.
  it.each<[string, string, string, string]>([
    ['UTC', '2026-12-23T14:05:00Z', '2026-12-23', '2026-12-23T00:00:00.000Z'],
    ['America/New_York', '2026-12-24T04:30:00Z', '2026-12-23', '2026-12-23T05:00:00.000Z'],
    ['America/New_York', '2026-12-24T05:30:00Z', '2026-12-24', '2026-12-24T05:00:00.000Z'],
    // The days the clocks change: 23 and 25 hours long.
    ['America/New_York', '2026-03-08T20:00:00Z', '2026-03-08', '2026-03-08T05:00:00.000Z'],
    ['America/New_York', '2026-11-01T20:00:00Z', '2026-11-01', '2026-11-01T04:00:00.000Z'],
    ['Asia/Kolkata', '2026-12-23T20:00:00Z', '2026-12-24', '2026-12-23T18:30:00.000Z'],
    ['Pacific/Kiritimati', '2026-12-23T09:00:00Z', '2026-12-23', '2026-12-22T10:00:00.000Z'],
    // Santiago skips from 23:59:59 to 01:00 when summer time begins: the day starts at 01:00.
    ['America/Santiago', '2026-09-06T12:00:00Z', '2026-09-06', '2026-09-06T04:00:00.000Z'],
  ])('in %s, %s lies on %s, which began at %s', (zone, at, date, start) => {
    expect(venueDay(utc(at), zone)).toEqual({ date, start: utc(start) });
  });

  it('begins at the first instant of its date, for any instant and zone', () => {
    const zones = [
      'UTC',
      'America/New_York',
      'Europe/Berlin',
      'Australia/Lord_Howe',
      'America/Santiago',
    ];
    fc.assert(
      fc.property(
        fc.integer({ min: utc('2020-01-01T00:00:00Z'), max: utc('2030-01-01T00:00:00Z') }),
        fc.constantFrom(...zones),
        (ms, zone) => {
          const day = venueDay(ms, zone);
          expect(day.start).toBeLessThanOrEqual(ms);
          expect(formatVenueTime(day.start, zone).slice(0, 10)).toBe(day.date);
          // Together with the line above, this pins the start to the exact millisecond.
          // Zero-padded, year-first dates sort as text in calendar order, so a string comparison
          // is enough.
          expect(formatVenueTime(day.start - 1, zone).slice(0, 10) < day.date).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('uses the time zone setting, and the host zone when it names none or an unknown one', () => {
    const db = openDatabase(':memory:');
    const host = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(venueZone(db)).toBe(host);
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      TIME_ZONE_SETTING,
      'Asia/Tokyo',
    );
    expect(venueZone(db)).toBe('Asia/Tokyo');
    // Intl rejects this name with an exception, which the lookup turns into the host zone instead
    // of failing.
    db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(
      'Mars/Olympus',
      TIME_ZONE_SETTING,
    );
    expect(venueZone(db)).toBe(host);
    expect(formatVenueTime(utc('2026-12-23T14:05:00Z'), 'Asia/Tokyo')).toBe('2026-12-23 23:05');
    db.close();
  });
});
