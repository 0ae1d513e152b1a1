/*
 * Checks the rules behind the edit form: what a change leaves in a field, which errors "Update"
 * sets, and how the birthday is shown. Field rules are given the text before and after a change,
 * because a refused change must bring back the earlier text. The "Update" cases beyond the
 * all-empty one start from `FILLED`, which passes as it stands, so an error comes from the fields
 * a case alters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  checkEntries,
  EDIT_TEXTS,
  NO_ERRORS,
  phoneEntry,
  shownBirthday,
  textEntry,
  type EditEntries,
} from './rules';

describe('entry rules', () => {
  // The limit itself is allowed: 100 characters are taken, while 101 bring back the old text and
  // leave the error standing.
  it.each([
    ['a change within 100 characters is taken', 'Ann', 'Anna', { text: 'Anna', clearsError: true }],
    [
      'a change to exactly 100 is taken',
      'a',
      'a'.repeat(100),
      { text: 'a'.repeat(100), clearsError: true },
    ],
    ['a change past 100 is refused', 'a', 'a'.repeat(101), { text: 'a', clearsError: false }],
  ])('name and address: %s', (_name, before, change, entry) => {
    expect(textEntry(before, change)).toEqual(entry);
  });

  // `Number('-')` and `Number('555a')` are NaN, which is not below zero, so both are taken. "-5"
  // is below zero and empties the field. The long negative number is also past 14 characters, yet
  // it is emptied and not refused, which fixes the order of the two checks.
  it.each([
    ['a digit', '555', '5555', { text: '5555', clearsError: true }],
    ['a lone minus sign', '', '-', { text: '-', clearsError: true }],
    ['a minus sign then a digit', '-', '-5', { text: '', clearsError: true }],
    ['a long negative number', '-', '-12345678901234567', { text: '', clearsError: true }],
    [
      'a 15th character',
      '12345678901234',
      '123456789012345',
      {
        text: '12345678901234',
        clearsError: false,
      },
    ],
    ['a letter', '555', '555a', { text: '555a', clearsError: true }],
    ['emptying the field', '5', '', { text: '', clearsError: true }],
  ])('phone number: %s', (_name, before, change, entry) => {
    expect(phoneEntry(before, change)).toEqual(entry);
  });

  it('never takes a change to more than 14 characters or to a negative number', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 14 }), fc.string(), (before, change) => {
        const { text } = phoneEntry(before, change);
        // `before` is random and may itself be negative, such as "-5". A refused change hands it
        // back, so only a text that was newly taken is held to the sign rule.
        const taken = text === change && text !== before;
        return text.length <= 14 && !(taken && Number(text) < 0);
      }),
    );
  });
});

/**
 * No day is picked here; the loaded birthday alone satisfies the birthday check.
 */
const FILLED: EditEntries = {
  name: 'Theo',
  phone: '5550100002',
  address: '12 Harbour Lane',
  picked: '',
  loadedBirthday: '07-04-1991',
};

describe('"Update"', () => {
  it('sets all four errors at once when all four are empty', () => {
    const entries = { name: '', phone: '', address: '', picked: '', loadedBirthday: '' };
    expect(checkEntries(entries, NO_ERRORS)).toEqual({
      name: EDIT_TEXTS.name,
      birthday: EDIT_TEXTS.birthday,
      phone: EDIT_TEXTS.phone,
      address: EDIT_TEXTS.address,
    });
  });

  it('keeps the errors of fields that are not empty, and checks the phone length only after', () => {
    // "123" is too short, but the empty name ends the check first, so no phone error appears. The
    // address is filled, so its earlier error is carried over.
    const errors = { ...NO_ERRORS, address: 'Refused by the backend' };
    expect(checkEntries({ ...FILLED, name: '', phone: '123' }, errors)).toEqual({
      ...errors,
      name: EDIT_TEXTS.name,
    });
  });

  // Both ends count as valid: 10 and 14 characters pass, 9 fails.
  it.each([
    ['9 characters', '555010000', EDIT_TEXTS.phoneFormat],
    ['10 characters', '5550100002', null],
    ['14 characters', '55501000021234', null],
  ])('a phone number of %s', (_name, phone, error) => {
    const checked = checkEntries({ ...FILLED, phone }, NO_ERRORS);
    // `checkEntries` gives null when all is well, so null is kept as the expected value for a
    // passing number.
    expect(checked === null ? null : checked.phone).toBe(error);
  });

  it.each([
    ['a loaded birthday with none picked passes', { picked: '' }, null],
    ['a picked day with none loaded passes', { picked: '1990-01-15', loadedBirthday: '' }, null],
    [
      'neither asks for one',
      { picked: '', loadedBirthday: '' },
      { ...NO_ERRORS, birthday: EDIT_TEXTS.birthday },
    ],
  ])('%s', (_name, change, result) => {
    expect(checkEntries({ ...FILLED, ...change }, NO_ERRORS)).toEqual(result);
  });
});

describe('the birthday field', () => {
  it('shows a picked day with "/", else the loaded birthday as sent', () => {
    // The picked day is split at "-" and reordered, while a loaded birthday passes through
    // untouched, even when empty.
    expect(shownBirthday('1990-01-15', '07-04-1991')).toBe('01/15/1990');
    expect(shownBirthday('', '07-04-1991')).toBe('07-04-1991');
    expect(shownBirthday('', '')).toBe('');
  });
});
