/**
 * What each entry of the report forms does with a change of its text. A refused change leaves the
 * entry as it was; an accepted one gives the text the entry shows and the value it stands for.
 */

const MAX_AMOUNT_CHARS = 18;
const MAX_NAME_UNITS = 100;
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
/** What a number looks like while it is being typed: "-", ".", "1e", "-." */
const NUMBER_PREFIX = /^[-+]?(\d*\.?\d*)([eE][-+]?)?$/;

type Reading =
  { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'partial' } | { kind: 'invalid' };

function readText(text: string): Reading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (NUMBER.test(t)) {
    const value = Number(t);
    return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
  }
  return NUMBER_PREFIX.test(t) ? { kind: 'partial' } : { kind: 'invalid' };
}

export type Edit<V> = { accepted: false } | { accepted: true; text: string; value: V };

const refused = { accepted: false } as const;
const accept = <V>(text: string, value: V): Edit<V> => ({ accepted: true, text, value });

/** The staff form's "Bank Start": a negative number empties it, an empty entry is 0. */
export function editBankStart(text: string): Edit<number | undefined> {
  const reading = readText(text);
  if (reading.kind === 'number' && reading.value < 0) return accept('', undefined);
  if (text.length > MAX_AMOUNT_CHARS) return refused;
  if (reading.kind === 'empty') return accept('0', 0);
  return reading.kind === 'number' ? accept(text, reading.value) : refused;
}

/** The staff form's cash on hand: a negative number is 0, an empty entry is 0. */
export function editStaffCash(text: string): Edit<number> {
  const reading = readText(text);
  if (reading.kind === 'number' && reading.value < 0) return accept('0', 0);
  if (text.length > MAX_AMOUNT_CHARS) return refused;
  if (reading.kind === 'empty') return accept('0', 0);
  return reading.kind === 'number' ? accept(text, reading.value) : refused;
}

/** The amount of an extra row or a bank row: negatives refused, an empty entry reads 0. */
export function editLineAmount(text: string): Edit<number> {
  if (text.length > MAX_AMOUNT_CHARS) return refused;
  const reading = readText(text);
  if (reading.kind === 'empty') return accept(text, 0);
  if (reading.kind !== 'number' || reading.value < 0) return refused;
  return accept(text, reading.value);
}

/**
 * Labor, the typed Extra and the manager's cash on hand: negatives are taken, an empty entry is
 * empty. A number still being typed ("-") is shown and stands for empty until it is one.
 */
export function editManagerEntry(text: string): Edit<number | ''> {
  if (text.length > MAX_AMOUNT_CHARS) return refused;
  const reading = readText(text);
  if (reading.kind === 'number') return accept(text, reading.value);
  return reading.kind === 'invalid' ? refused : accept(text, '');
}

/** A category or an action name: at most 100 UTF-16 code units. */
export function editLineName(text: string): Edit<string> {
  return text.length > MAX_NAME_UNITS ? refused : accept(text, text);
}
