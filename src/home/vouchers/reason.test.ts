/*
 * Checks how the chip adds its words to a rejection reason and takes them out again, and what is
 * finally sent. Tables of examples fix the exact spacing, and properties over random strings check
 * that the spacing holds whatever was typed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reasonToSend, SCANNING_INCORRECTLY, toggleChip } from './reason';

describe('the "Scanning incorrectly" chip', () => {
  // A newline already counts as a gap, so "Torn\n" gets no extra space. The last row shows that
  // words already present are not looked for: they are added again.
  it.each([
    ['', 'Scanning incorrectly '],
    ['Torn', 'Torn Scanning incorrectly '],
    ['Torn ', 'Torn Scanning incorrectly '],
    ['Torn\n', 'Torn\nScanning incorrectly '],
    ['Scanning incorrectly ', 'Scanning incorrectly Scanning incorrectly '],
  ])('turned on after %j gives %j', (reason, expected) => {
    expect(toggleChip(reason, true)).toBe(expected);
  });

  // Only the first occurrence goes. In "Torn Scanning incorrectlyPhoto" no space follows the
  // words, so the one before them stays and keeps "Torn Photo" apart.
  it.each([
    ['Scanning incorrectly ', ''],
    ['Torn Scanning incorrectly ', 'Torn'],
    ['Scanning incorrectly Photo does not match', 'Photo does not match'],
    ['Torn Scanning incorrectly Photo does not match', 'Torn Photo does not match'],
    ['Torn Scanning incorrectly', 'Torn'],
    ['Torn Scanning incorrectlyPhoto', 'Torn Photo'],
    ['A Scanning incorrectly B Scanning incorrectly ', 'A B Scanning incorrectly '],
    ['Torn', 'Torn'],
  ])('turned off in %j gives %j', (reason, expected) => {
    expect(toggleChip(reason, false)).toBe(expected);
  });

  it('whatever was typed, its words and the chip words are one space apart', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const on = toggleChip(typed, true);
        // The typed text may hold the chip words itself, so the appended ones are found from the
        // end.
        const words = on.lastIndexOf(SCANNING_INCORRECTLY);
        // What was typed stays as typed; at most the one space is added to it.
        expect([typed, `${typed} `]).toContain(on.slice(0, words));
        expect(on.slice(0, words)).toMatch(/(^|\s)$/);
        expect((on + 'next').slice(words + SCANNING_INCORRECTLY.length)).toBe(' next');
      }),
    );
  });

  it('on then off gives back the text it had, but for a last space', () => {
    fc.assert(
      fc.property(fc.string(), (reason) => {
        const back = toggleChip(toggleChip(reason, true), false);
        if (reason.includes(SCANNING_INCORRECTLY)) {
          // The first occurrence goes, so the appended one stays at the end.
          expect(back.trimEnd().endsWith(SCANNING_INCORRECTLY)).toBe(true);
        } else {
          // "Torn " comes back as "Torn", but "Torn\n" keeps its newline, because only a plain
          // space is cut.
          expect(back).toBe(reason.endsWith(' ') ? reason.slice(0, -1) : reason);
        }
      }),
    );
  });

  it.each([
    ['', ''],
    ['Scanning incorrectly ', 'Scanning incorrectly'],
    ['  Torn  ', '  Torn'],
  ])('%j is sent as %j', (reason, sent) => {
    expect(reasonToSend(reason)).toBe(sent);
  });
});
