/*
 * Checks how stored profile values are shown and which birthday an update sends. Tables of
 * examples pin down single cases, then generated strings and dates test the same birthday
 * functions over a wide range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isIsoDay, isoDay, loadedBirthdayDay } from './edit/birthday';
import { birthdayToSend, shownPhone, shownText } from './rules';

describe('profile values', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, '', false],
    ['', 'Please update', true],
    ['01-15-1990', '01-15-1990', false],
  ])('birthday or address %j shows %j', (sent, text, missing) => {
    expect(shownText(sent)).toEqual({ text, missing });
  });

  it.each<[string | undefined, string, boolean]>([
    [undefined, 'Please update', true],
    ['', 'Please update', true],
    ['5550100002', '5550100002', false],
  ])('phone number %j shows %j', (sent, text, missing) => {
    expect(shownPhone(sent)).toEqual({ text, missing });
  });
});

describe('the birthday an update sends', () => {
  // The last two rows expect the loaded text back unchanged, since neither names a real day in
  // month-day-year form.
  it.each([
    ['a picked day', '1988-03-09', '01-15-1990', '1988/03/09'],
    ['the loaded birthday', '', '01-15-1990', '1990/01/15'],
    ['a loaded leap day', '', '02-29-2024', '2024/02/29'],
    ['a loaded day that does not exist, as it stands', '', '02-30-1990', '02-30-1990'],
    ['a loaded birthday in another form, as it stands', '', '1990-01-15', '1990-01-15'],
  ])('%s', (_name, picked, loaded, sent) => {
    expect(birthdayToSend(picked, loaded)).toBe(sent);
  });

  it('never throws, and a real loaded day comes back as the same day', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (picked, loaded) => {
        // The results are ignored on purpose: a throw from one of these calls is what fails the
        // property.
        birthdayToSend(picked, loaded);
        loadedBirthdayDay(loaded);
        isIsoDay(picked);
      }),
    );
    // Years 1000 to 9999 have the four digits the loaded pattern requires.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => {
          // The date is rearranged into the loaded form, so 1990-01-15 goes in as "01-15-1990" and
          // must come out as "1990/01/15".
          const [year, month, day] = isoDay(date).split('-');
          return birthdayToSend('', `${month}-${day}-${year}`) === `${year}/${month}/${day}`;
        },
      ),
    );
  });
});
