/**
 * The manager reports' figures. Operands come as the backend sent them or as typed; every sum is
 * plain double arithmetic, never rounded (only the money display rounds).
 */

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * An operand as a number: a number as it is, decimal text as the number it spells (empty text 0),
 * null 0. An absent value, text that spells no number and anything else give NaN.
 */
export function readOperand(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** The sum of the rows' amounts; a row without an amount adds nothing. */
export function sumAmounts(rows: readonly { amount?: number }[]): number {
  let sum = 0;
  for (const row of rows) if (row.amount !== undefined) sum += row.amount;
  return sum;
}

export interface FigureInputs {
  bankRows: readonly { amount?: number }[];
  total_bonus: unknown;
  labor: unknown;
  extra: unknown;
  total_match: unknown;
  total_payout: unknown;
  total_reportIn: unknown;
  cashOnHand: unknown;
}

export interface Figures {
  /** Bank total. */
  bank: number;
  /** The final figure the record carries. */
  recordedFinal: number;
  moneySystem: number;
  loss: number;
  /** The final figure the "Final" row shows. */
  shownFinal: number;
}

const orZero = (n: number) => (Number.isNaN(n) ? 0 : n);

export function managerFigures(input: FigureInputs): Figures {
  const bank = sumAmounts(input.bankRows);
  const final =
    bank -
    readOperand(input.total_bonus) -
    readOperand(input.labor) -
    readOperand(input.extra) -
    readOperand(input.total_match) -
    readOperand(input.total_payout);
  const moneySystem = readOperand(input.total_reportIn) + final;
  const loss = Number.isNaN(moneySystem) ? 0 : readOperand(input.cashOnHand) - moneySystem;
  return {
    bank,
    recordedFinal: orZero(final),
    moneySystem: orZero(moneySystem),
    loss: orZero(loss),
    shownFinal: orZero(moneySystem) - bank,
  };
}

/**
 * A value as the money display takes it. A difference of sums can land a hair below zero
 * (0.3 - (0.1 + 0.2)); it is shown as 0.00, not -0.00.
 */
export function forDisplay(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Math.abs(value) < 0.005 ? 0 : value;
  return typeof value === 'string' ? value : undefined;
}
