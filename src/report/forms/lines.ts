import { editLineAmount, editLineName } from './entries';

/** `ExtraCostRow`: one extra cost of the shift. */
export interface ExtraCostRow {
  cost_category?: string;
  amount?: number;
}

/** `BankActionRow`: one bank movement entered by the manager. */
export interface BankActionRow {
  action_name?: string;
  amount?: number;
}

/**
 * One row of a name-and-amount list as a form holds it: the name (a category or an action name),
 * the amount, and the amount's text as typed. `key` tells rows apart for the screen only.
 */
export interface Line {
  key: number;
  name?: string;
  amount?: number;
  amountText: string;
}

let nextKey = 1;
const newKey = () => nextKey++;

/** The row a form starts with: neither value set. */
export const untouchedLine = (): Line => ({ key: newKey(), amountText: '' });

/** The row "+" or "+ Add" appends: an empty name, no amount. */
export const addedLine = (): Line => ({ key: newKey(), name: '', amountText: '' });

export function renameLine(lines: readonly Line[], key: number, text: string): Line[] | null {
  const edit = editLineName(text);
  if (!edit.accepted) return null;
  return lines.map((line) => (line.key === key ? { ...line, name: edit.value } : line));
}

export function setLineAmount(lines: readonly Line[], key: number, text: string): Line[] | null {
  const edit = editLineAmount(text);
  if (!edit.accepted) return null;
  return lines.map((line) =>
    line.key === key ? { ...line, amount: edit.value, amountText: edit.text } : line,
  );
}

export function removeLine(lines: readonly Line[], key: number): Line[] {
  return lines.filter((line) => line.key !== key);
}

/** What a list's "+", delete and entries do, given how the form changes its list. */
export function lineActions(change: (edit: (lines: Line[]) => Line[] | null) => void) {
  return {
    add: () => change((lines) => [...lines, addedLine()]),
    rename: (key: number, text: string) => change((lines) => renameLine(lines, key, text)),
    setAmount: (key: number, text: string) => change((lines) => setLineAmount(lines, key, text)),
    remove: (key: number) => change((lines) => removeLine(lines, key)),
  };
}

export type LineActions = ReturnType<typeof lineActions>;

/** The lines as `ExtraCostRow`s, a value that is not set left out. */
export function toExtraRows(lines: readonly Line[]): ExtraCostRow[] {
  return lines.map(({ name, amount }) => ({
    ...(name !== undefined && { cost_category: name }),
    ...(amount !== undefined && { amount }),
  }));
}

export function toBankRows(lines: readonly Line[]): BankActionRow[] {
  return lines.map(({ name, amount }) => ({
    ...(name !== undefined && { action_name: name }),
    ...(amount !== undefined && { amount }),
  }));
}
