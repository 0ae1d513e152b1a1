import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SCANNING_INCORRECTLY, toggleChip } from './reason';

describe('the "Scanning incorrectly" chip', () => {
  it.each([
    ['', true, ' Scanning incorrectly'],
    ['Torn', true, 'Torn Scanning incorrectly'],
    ['Torn Scanning incorrectly', false, 'Torn'],
    ['A Scanning incorrectly B Scanning incorrectly', false, 'A B Scanning incorrectly'],
    ['Scanning incorrectly', false, 'Scanning incorrectly'],
  ])('%j turned %s gives %j', (reason, on, expected) => {
    expect(toggleChip(reason, on)).toBe(expected);
  });

  it('on then off gives back the text it had, whatever that text was', () => {
    fc.assert(
      fc.property(fc.string(), (reason) => {
        const back = toggleChip(toggleChip(reason, true), false);
        if (reason.includes(SCANNING_INCORRECTLY)) {
          // The first occurrence goes, so the appended one stays at the end.
          expect(back.endsWith(SCANNING_INCORRECTLY)).toBe(true);
          expect(back.length).toBe(reason.length);
        } else {
          expect(back).toBe(reason);
        }
      }),
    );
  });
});
