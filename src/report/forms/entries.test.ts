/*
 * Checks how the report form's entry functions treat a changed text. A table pins exact results at
 * the limits, and a property test then feeds random strings to the amount editors to confirm the
 * rules that must hold for any input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  editBankStart,
  editLineAmount,
  editLineName,
  editManagerEntry,
  editStaffCash,
  type Edit,
} from './entries';

const no = { accepted: false } as const;
const yes = <V>(text: string, value: V): Edit<V> => ({ accepted: true, text, value });
/**
 * Repeats 1 to reach an exact length. 18 digits exceed what a number holds exactly, so the
 * expected values go through `Number` too and round the same way.
 */
const digits = (n: number) => '1'.repeat(n);

describe('report entries', () => {
  // The sign counts towards the 18 characters: a minus with 17 digits passes as a manager entry,
  // with 18 it is refused. Bank Start tests for a negative before the length, so a minus with 20
  // digits empties the entry instead of being refused. Names count UTF-16 units: 50 emoji of two
  // units each make exactly 100, and one more letter is too many.
  it.each<[string, (text: string) => Edit<unknown>, string, Edit<unknown>]>([
    ['Bank Start', editBankStart, '150.5', yes('150.5', 150.5)],
    ['Bank Start', editBankStart, '-5', yes('', undefined)],
    ['Bank Start', editBankStart, `-${digits(20)}`, yes('', undefined)],
    ['Bank Start', editBankStart, '', yes('0', 0)],
    ['Bank Start', editBankStart, digits(18), yes(digits(18), Number(digits(18)))],
    ['Bank Start', editBankStart, digits(19), no],
    ['Bank Start', editBankStart, 'abc', no],
    ['Bank Start', editBankStart, '-', no],
    ['staff cash on hand', editStaffCash, '-5', yes('0', 0)],
    ['staff cash on hand', editStaffCash, '', yes('0', 0)],
    ['staff cash on hand', editStaffCash, '99.99', yes('99.99', 99.99)],
    ['staff cash on hand', editStaffCash, digits(19), no],
    ['row amount', editLineAmount, '12.', yes('12.', 12)],
    ['row amount', editLineAmount, '', yes('', 0)],
    ['row amount', editLineAmount, '-1', no],
    ['row amount', editLineAmount, digits(18), yes(digits(18), Number(digits(18)))],
    ['row amount', editLineAmount, digits(19), no],
    ['row amount', editLineAmount, '1e3', yes('1e3', 1000)],
    ['row amount', editLineAmount, 'Infinity', no],
    ['manager entry', editManagerEntry, '-10', yes('-10', -10)],
    ['manager entry', editManagerEntry, '', yes('', '')],
    ['manager entry', editManagerEntry, '-', yes('-', '')],
    ['manager entry', editManagerEntry, '2.5', yes('2.5', 2.5)],
    [
      'manager entry',
      editManagerEntry,
      `-${digits(17)}`,
      yes(`-${digits(17)}`, -Number(digits(17))),
    ],
    ['manager entry', editManagerEntry, `-${digits(18)}`, no],
    ['manager entry', editManagerEntry, '12a', no],
    ['name', editLineName, 'x'.repeat(100), yes('x'.repeat(100), 'x'.repeat(100))],
    ['name', editLineName, 'x'.repeat(101), no],
    ['name', editLineName, '😀'.repeat(50), yes('😀'.repeat(50), '😀'.repeat(50))],
    ['name', editLineName, '😀'.repeat(50) + 'x', no],
    ['name', editLineName, '', yes('', '')],
  ])('%s: %j', (_entry, edit, text, expected) => {
    expect(edit(text)).toEqual(expected);
  });

  it('never take a negative amount where the form refuses one, and never throw', () => {
    // Strings of up to 24 characters fall on both sides of the 18-character limit. An exception
    // from any editor fails the property, which covers the "never throw" part.
    fc.assert(
      fc.property(fc.string({ maxLength: 24 }), (text) => {
        for (const edit of [editBankStart, editStaffCash, editLineAmount]) {
          const result = edit(text);
          // Bank Start accepts a negative with the value undefined, which has no size to compare.
          if (result.accepted && result.value !== undefined) {
            expect(result.value).toBeGreaterThanOrEqual(0);
            expect(Number.isFinite(result.value)).toBe(true);
          }
        }
        const manager = editManagerEntry(text);
        if (manager.accepted) expect(manager.text.length).toBeLessThanOrEqual(18);
      }),
    );
  });
});
