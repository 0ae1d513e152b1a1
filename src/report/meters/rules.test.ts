/*
 * Checks the meter rules as pure functions, with no dialog, queue or camera: text goes in as an
 * amount, the amount lands on a row, and the row decides whether Save is enabled and which End
 * readings are questioned. Most cases sit in tables, where the first column or the values
 * themselves name the test. Row builders supply complete rows, so a case states just the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import type { MeterRow } from '@/core/session/meterRow';
import {
  canSaveMeter,
  doubtfulReadings,
  expectedSpan,
  dropLastCharacter,
  endRowWithPhoto,
  readMeterEntry,
  showsDeleteButton,
} from './rules';

describe('meter entries', () => {
  // A null result means the text is refused, while an amount of null means it is accepted but
  // holds no value. The first two cases stand on either side of the 18-character limit.
  it.each([
    ['123456789012345678', { amount: Number('123456789012345678') }],
    ['1234567890123456789', null],
    ['', { amount: null }],
    ['.', { amount: null }],
    ['12.', { amount: 12 }],
    ['.5', { amount: 0.5 }],
    ['0', { amount: 0 }],
    ['12.5.1', null],
    ['-3', null],
    ['1e5', null],
    ['12a', null],
    [' 1', null],
  ])('%j → %j', (text, result) => {
    expect(readMeterEntry(text)).toEqual(result);
  });

  // The cut is made on the text: 12.5 becomes "12.", which reads as 12, and 7 leaves nothing, so
  // it gives 0.
  it.each([
    [543, 54],
    [7, 0],
    [12.5, 12],
    [10, 1],
    [0.25, 0.2],
  ])('the delete button turns %d into %d', (amount, rest) => {
    expect(dropLastCharacter(amount)).toBe(rest);
  });

  it('shows the delete button only for an amount other than 0', () => {
    expect([5, 0, null, undefined].map(showsDeleteButton)).toEqual([true, false, false, false]);
  });
});

/**
 * The defaults make a row that can be saved; `extra` is spread last, so even a null in it replaces
 * a default.
 */
const row = (extra: Partial<MeterRow>): MeterRow => ({
  machine_id: 3,
  machine_number: '03',
  img_machine: 'https://i/3.jpg',
  in_number: 1,
  out_number: 2,
  ...extra,
});

describe('Save enabled', () => {
  // The kept-photo argument stays at its default of false, so a missing or empty address alone
  // blocks Save.
  it.each([
    ['complete', {}, true],
    ['zeros count as values', { in_number: 0, out_number: 0 }, true],
    ['no IN', { in_number: null }, false],
    ['no OUT', { out_number: null }, false],
    ['an empty photo', { img_machine: '' }, false],
    ['no photo', { img_machine: null }, false],
  ])('%s', (_, extra, enabled) => {
    expect(canSaveMeter(row(extra))).toBe(enabled);
  });
});

describe('a stored photo in the End dialog', () => {
  const opened = row({ in_number: 50, out_number: 40, img_machine: '' });
  it('the one taken on opening sets both amounts to 0 even when the row had amounts', () => {
    expect(endRowWithPhoto(opened, opened, 'https://i/new.jpg', true)).toEqual(
      row({ in_number: 0, out_number: 0, img_machine: 'https://i/new.jpg' }),
    );
  });
  it('a retake keeps typed amounts and fills the ones without value with 0', () => {
    // IN differs from the 50 in `opened`, so a result of 12 proves the amount came from the copy.
    const copy = row({ in_number: 12, out_number: null, img_machine: 'https://i/a.jpg' });
    expect(endRowWithPhoto(copy, opened, 'https://i/b.jpg', false)).toEqual(
      row({ in_number: 12, out_number: 0, img_machine: 'https://i/b.jpg' }),
    );
  });
});

describe('doubtful End readings', () => {
  const row = (inNumber: number | null, outNumber: number | null): MeterRow => ({
    machine_id: 7,
    machine_number: 'M07',
    img_machine: 'x.jpg',
    in_number: inNumber,
    out_number: outNumber,
  });
  // With the limit of 100, a rise from 500 to 600 passes because only more than the limit is
  // doubtful.
  it.each<[string, MeterRow | undefined, MeterRow, string[]]>([
    ['no Begin reading', undefined, row(1, 1), []],
    ['a Begin of 0 holds nothing', row(0, 0), row(5, 5), []],
    ['risen by just the limit', row(1000, 500), row(1000, 600), []],
    [
      'IN lower than at the beginning',
      row(1500, 500),
      row(1200, 600),
      ['IN reads 1200, less than the 1500 it read at the beginning of the shift.'],
    ],
    [
      'OUT risen past the venue limit, IN just at it',
      row(1000, 0.1),
      row(1100, 200.3),
      [
        'OUT reads 200.3, 200.2 more than at the beginning of the shift; this venue expects at most 100 in one shift.',
      ],
    ],
    [
      'an entry still without value',
      row(1500, 500),
      row(null, 400),
      ['OUT reads 400, less than the 500 it read at the beginning of the shift.'],
    ],
  ])('%s', (_, begin, end, doubts) => {
    expect(doubtfulReadings(end, begin, 100).map((d) => d.text)).toEqual(doubts);
  });
});

describe('where an End reading is expected', () => {
  const begin = (inNumber: number | null, outNumber: number | null): MeterRow => ({
    machine_id: 1,
    machine_number: '01',
    img_machine: 'x.jpg',
    in_number: inNumber,
    out_number: outNumber,
  });
  // A Begin without a positive amount still gives an object, with no span for that meter; a
  // missing row or rise gives no object.
  it.each<[MeterRow | undefined, number | undefined, ReturnType<typeof expectedSpan>]>([
    [begin(100, 50), 1000, { in: [100, 1100], out: [50, 1050] }],
    [begin(0, null), 1000, { in: undefined, out: undefined }],
    [undefined, 1000, undefined],
    [begin(100, 50), undefined, undefined],
  ])('Begin %j with a rise of %j gives %j', (row, rise, span) => {
    expect(expectedSpan(row, rise)).toEqual(span);
  });
});
