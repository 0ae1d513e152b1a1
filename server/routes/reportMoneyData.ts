import { Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';

/** The JSON text of one list field; ample for a shift's rows, bounded all the same. */
export const LIST_MAX_CHARS = 20_000;
const MAX_ROWS = 100;
const MAX_NAME = 100;
/** Far beyond any venue's figures; keeps sums and their text exact and short. */
const MAX_FIGURE = 1e12;
// The client sends doubles as JavaScript writes them, so 5e-17 is as valid as 0.25.
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A figure of a report: a finite number in text, within bounds; empty text reads 0 where allowed. */
export function figure(
  fields: Fields,
  name: string,
  { min = -MAX_FIGURE, required = true }: { min?: number; required?: boolean } = {},
): number {
  const raw = fields.text(name, 40);
  if (raw === '') {
    if (required) throw new Refusal(`${name} is required`);
    return 0;
  }
  if (!NUMBER.test(raw)) throw new Refusal(`${name} must be a number`);
  const value = Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > MAX_FIGURE) {
    throw new Refusal(`${name} is out of range`);
  }
  if (value < min) throw new Refusal(`${name} must not be negative`);
  return value;
}

export interface NamedAmount {
  name: string | null;
  amount: number;
}

interface ListRule {
  nameKey: 'cost_category' | 'action_name';
  /** required: text that is not blank; present: any text; optional: may be left out. */
  name: 'required' | 'present' | 'optional';
  /** Whether an amount of 0 is taken. */
  zero: boolean;
  /** Whether the list may be empty. */
  empty: boolean;
}

export const EXTRA_ROWS: ListRule = {
  nameKey: 'cost_category',
  name: 'present',
  zero: true,
  empty: true,
};
export const METHOD_TWO_EXTRA_ROWS: ListRule = { ...EXTRA_ROWS, name: 'optional' };
export const BANK_ROWS: ListRule = {
  nameKey: 'action_name',
  name: 'required',
  zero: false,
  empty: false,
};

/**
 * A list field: the JSON text of objects with exactly the written keys. The first fault found is
 * the one reported, naming its row.
 */
export function namedAmounts(fields: Fields, field: string, rule: ListRule): NamedAmount[] {
  const text = fields.text(field, LIST_MAX_CHARS);
  if (text === '') throw new Refusal(`${field} is required`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(`${field} is not valid JSON`);
  }
  if (!Array.isArray(parsed)) throw new Refusal(`${field} must be a list`);
  if (parsed.length > MAX_ROWS) throw new Refusal(`${field} has too many rows`);
  if (parsed.length === 0 && !rule.empty) throw new Refusal(`${field} must not be empty`);
  return parsed.map((item: unknown, index) => {
    const at = `row ${index + 1} of ${field}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Refusal(`${at} is not an object`);
    }
    const row = item as Record<string, unknown>;
    const unknownKey = Object.keys(row).find((key) => key !== rule.nameKey && key !== 'amount');
    if (unknownKey !== undefined) throw new Refusal(`${at} has an unknown key`);
    const amount = row.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount > MAX_FIGURE) {
      throw new Refusal(`${at} needs an amount`);
    }
    if (amount < 0 || (amount === 0 && !rule.zero)) {
      throw new Refusal(`${at} has an amount that is not allowed`);
    }
    const name = row[rule.nameKey];
    if (name === undefined && rule.name === 'optional') return { name: null, amount };
    if (typeof name !== 'string' || name.length > MAX_NAME) {
      throw new Refusal(`${at} needs a ${rule.nameKey} of at most ${MAX_NAME} characters`);
    }
    if (rule.name === 'required' && name.trim() === '')
      throw new Refusal(`${at} needs a ${rule.nameKey}`);
    return { name, amount };
  });
}
