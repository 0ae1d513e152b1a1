/*
 * Pins the manager report's arithmetic in two ways: fixed cases whose results can be worked by
 * hand, and generated operands checked against the identities that tie the figures together. The
 * fixed cases share one set of inputs and overwrite a few of its fields, so an expected value
 * depends on both the shared set and the change. The generated part passes seven operands as a
 * tuple in a fixed order, first as plain numbers, then as a mix of numbers, text, null and
 * undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '@/core/format/money';
import { forDisplay, managerFigures, readOperand, sumAmounts, type FigureInputs } from './figures';

/**
 * Worked through: bank 50 + 30 = 80, final 80 - 5 - 10 - 2 - 20 - 15 = 28, money system 100 + 28 =
 * 128, loss 120 - 128 = -8, shown final 128 - 80 = 48. The cases below build on these numbers, so
 * a change here shifts their expected values too.
 */
const base: FigureInputs = {
  bankRows: [{ amount: 50 }, { amount: 30 }],
  total_bonus: 5,
  labor: 10,
  extra: 2,
  total_match: 20,
  total_payout: 15,
  total_reportIn: 100,
  cashOnHand: 120,
};

describe('reading an operand', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [-3, -3],
    ['25.50', 25.5],
    [' 7 ', 7],
    ['-1e2', -100],
    ['', 0],
    ['  ', 0],
    [null, 0],
  ])('%j reads as %d', (value, read) => {
    expect(readOperand(value)).toBe(read);
  });

  // Number() alone would accept several of these: '0x10' as 16, true as 1 and [] as 0. Undefined
  // must give NaN although null reads as 0, because that NaN is what turns the figures to 0 while
  // a total is absent.
  it.each<[unknown]>([[undefined], ['abc'], ['12abc'], ['0x10'], ['Infinity'], [true], [{}], [[]]])(
    '%j is not a number',
    (value) => {
      expect(readOperand(value)).toBeNaN();
    },
  );
});

describe('manager figures', () => {
  it('give the worked example', () => {
    expect(managerFigures(base)).toEqual({
      bank: 80,
      recordedFinal: 28,
      moneySystem: 128,
      loss: -8,
      shownFinal: 48,
    });
  });

  // 1.5 and 0.5 have exact binary forms, so they sum to exactly 2 and the comparison needs no
  // tolerance.
  it('give the same with the Extra of two rows, 1.5 and 0.5', () => {
    expect(
      managerFigures({ ...base, extra: sumAmounts([{ amount: 1.5 }, { amount: 0.5 }]) }),
    ).toEqual(managerFigures(base));
  });

  it.each<[string, Partial<FigureInputs>, Partial<ReturnType<typeof managerFigures>>]>([
    [
      'no bank rows: the shown final is M',
      { bankRows: [] },
      { bank: 0, moneySystem: 48, shownFinal: 48 },
    ],
    [
      'rows without amount or with 0 add nothing',
      { bankRows: [{}, { amount: 0 }, { amount: 30 }] },
      { bank: 30 },
    ],
    [
      'no totals yet: F, M, L are 0 and Final shows minus B',
      {
        total_bonus: undefined,
        total_match: undefined,
        total_payout: undefined,
        total_reportIn: undefined,
      },
      { recordedFinal: 0, moneySystem: 0, loss: 0, shownFinal: -80 },
    ],
    [
      'total_extra left out: everything 0, Final minus B',
      { extra: undefined },
      { recordedFinal: 0, moneySystem: 0, loss: 0, shownFinal: -80 },
    ],
    [
      'total_reportIn absent: F still computed, M and L 0',
      { total_reportIn: undefined },
      { recordedFinal: 28, moneySystem: 0, loss: 0, shownFinal: -80 },
    ],
    [
      'negative Labor, Extra and cash on hand count with their sign',
      { labor: -10, extra: -2, cashOnHand: -5 },
      { recordedFinal: 52, moneySystem: 152, loss: -157 },
    ],
    [
      'empty entries and JSON null count 0',
      { labor: '', extra: null, cashOnHand: '' },
      { recordedFinal: 40, moneySystem: 140, loss: -140 },
    ],
    [
      'totals sent as decimal text',
      { total_bonus: '5.00', total_match: '20', total_payout: '15.0', total_reportIn: '100' },
      { recordedFinal: 28, moneySystem: 128 },
    ],
    [
      'a total that spells no number',
      { total_match: 'n/a' },
      { recordedFinal: 0, moneySystem: 0, loss: 0 },
    ],
  ])('%s', (_case, change, expected) => {
    // A key set to undefined in the change still overwrites the base value, which is how a total
    // is made absent. Only the figures a case names are compared. For the negative entries: 80 - 5
    // + 10 + 2 - 20 - 15 = 52, then 100 + 52 = 152 and -5 - 152 = -157.
    expect(managerFigures({ ...base, ...change })).toMatchObject(expected);
  });

  it('are shown without floating-point artefacts', () => {
    const bank = sumAmounts([{ amount: 0.1 }, { amount: 0.2 }]);
    // The double sum is 0.30000000000000004; the figure keeps that excess and the display rounds
    // it away.
    expect(bank).not.toBe(0.3);
    expect(formatMoney(bank)).toBe('0.30');
    const { loss } = managerFigures({
      ...base,
      bankRows: [{ amount: 0.1 }, { amount: 0.2 }],
      total_bonus: 0,
      labor: 0,
      extra: 0,
      total_match: 0,
      total_payout: 0,
      total_reportIn: 0,
      cashOnHand: 0.3,
    });
    // 0.3 minus that bank sum is about -5.6e-17, which rounds to zero but keeps its minus sign
    // unless forDisplay puts 0 in its place.
    expect(formatMoney(loss)).toBe('-0.00');
    expect(formatMoney(forDisplay(loss))).toBe('0.00');
    // -0.005 lies on the limit: only values strictly closer to zero become 0, so it passes through
    // and rounds to a cent.
    expect(formatMoney(forDisplay(-0.005))).toBe('-0.01');
    expect(forDisplay('7.50')).toBe('7.50');
    expect(forDisplay(null)).toBeUndefined();
  });
});

/**
 * Dividing whole numbers by 100 gives amounts of at most two decimals, from -100,000 to 100,000.
 */
const cents = fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 100);
const operand = fc.oneof(
  cents,
  cents.map(String),
  fc.constant(''),
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
);

/** The figures of a tuple of operands in the order the formula takes them. */
const figuresOf = (
  bankRows: FigureInputs['bankRows'],
  [bonus, labor, extra, match, payout, reportIn, cash]: unknown[],
) =>
  managerFigures({
    bankRows,
    total_bonus: bonus,
    labor,
    extra,
    total_match: match,
    total_payout: payout,
    total_reportIn: reportIn,
    cashOnHand: cash,
  });

describe('manager figure identities', () => {
  // The tolerance grows with the expected value and never falls below 1e-6: sums of doubles taken
  // in a different order may differ in their last digits, so exact equality would fail at random.
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));

  it('hold whenever every operand is a number', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.option(
            cents.filter((n) => n >= 0),
            { nil: undefined },
          ),
          { maxLength: 6 },
        ),
        fc.tuple(cents, cents, cents, cents, cents, cents, cents),
        (amounts, [bonus, labor, extra, match, payout, reportIn, cash]) => {
          const f = figuresOf(
            amounts.map((amount) => ({ amount })),
            [bonus, labor, extra, match, payout, reportIn, cash],
          );
          expect(close(f.bank, sumAmounts(amounts.map((amount) => ({ amount }))))).toBe(true);
          // The subtraction turned round: adding the five deductions back to the final figure must
          // return the bank total, as 28 + 5 + 10 + 2 + 20 + 15 = 80 does.
          expect(close(f.recordedFinal + bonus + labor + extra + match + payout, f.bank)).toBe(
            true,
          );
          expect(close(f.moneySystem, reportIn + f.recordedFinal)).toBe(true);
          expect(close(f.loss + f.moneySystem, cash)).toBe(true);
          expect(close(f.shownFinal + f.bank, f.moneySystem)).toBe(true);
        },
      ),
    );
  });

  it('never throw and always give numbers, whatever the operands', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ amount: fc.option(cents, { nil: undefined }) }), { maxLength: 4 }),
        fc.tuple(operand, operand, operand, operand, operand, operand, operand),
        (bankRows, operands) => {
          const f = figuresOf(bankRows, operands);
          // Index 5 is the place of total_reportIn in the tuple figuresOf takes; reordering that
          // tuple means changing this index.
          const reportIn = operands[5];
          for (const value of Object.values(f)) expect(Number.isNaN(value)).toBe(false);
          // recordedFinal has already had NaN replaced by 0, so this condition is met exactly when
          // reportIn itself spells no number.
          if (Number.isNaN(readOperand(reportIn) + f.recordedFinal)) {
            expect(f.moneySystem).toBe(0);
            // With the money system at 0 the shown final is 0 - bank, and adding the same bank
            // back gives exactly 0, so no tolerance is needed.
            expect(f.shownFinal + f.bank).toBe(0);
          }
        },
      ),
    );
  });
});
