/**
 * Figures as a suggestion may offer them: a box's text that is a well-formed amount and nothing
 * else, read with the screen's own decimal mark. Unlike parseOcrAmount, which must make a number
 * of whatever was tapped, this refuses anything it cannot read for certain: a letter among the
 * digits, groups of the wrong length, or three decimals. Money shows two decimals or none, so
 * "1.482" is 1482 whether the screen is German or American, unless the screen shows "." as its
 * decimal point elsewhere ("306.75"): then it is no figure to offer.
 */

export type DecimalMark = '.' | ',';

export interface Figure {
  /** The value when the text alone tells it. */
  value: number | null;
  /** A lone "." or "," before three digits: the value with that mark as the decimal point / a group. */
  ambiguous: { mark: DecimalMark; asDecimal: number; asGroup: number } | null;
  /** The decimal mark the text shows for certain, if any. */
  shows: DecimalMark | null;
  digits: number;
  /** Digits after the decimal mark, when the text shows one for certain. */
  places: number;
}

const CURRENCY = /^(?:[$€£¥]|USD|EUR|GBP)\s?|\s?(?:[$€£¥]|USD|EUR|GBP)$/gi;
const GROUP_SPACE = /[ '’\u00a0\u202f]/;
const SHAPE = /^\d(?:[\d.,'’ \u00a0\u202f]*\d)?$/;

/** Runs of digits and the single marks between them, or null when two marks touch. */
function split(text: string): { runs: string[]; marks: string[] } | null {
  const runs: string[] = [];
  const marks: string[] = [];
  let run = '';
  for (const c of text) {
    if (c >= '0' && c <= '9') {
      run += c;
      continue;
    }
    if (run === '') return null;
    runs.push(run);
    marks.push(GROUP_SPACE.test(c) ? ' ' : c);
    run = '';
  }
  runs.push(run);
  return { runs, marks };
}

/** Whether runs[0..end) are thousands groups joined by one mark: 1–3 digits, then threes. */
function groupsOf(runs: readonly string[], marks: readonly string[], end: number): boolean {
  if (end === 0) return true;
  if (runs[0]!.length > 3 || runs[0]!.length === 0) return false;
  const mark = marks[0];
  for (let i = 1; i < end; i++) {
    if (runs[i]!.length !== 3 || marks[i - 1] !== mark) return false;
  }
  return true;
}

export function readFigure(raw: string): Figure | null {
  const text = raw.trim().replace(CURRENCY, '').trim();
  if (!SHAPE.test(text) || text.length > 24) return null;
  const parts = split(text);
  if (!parts) return null;
  const { runs, marks } = parts;
  const digits = runs.join('').length;
  const whole = (n: number) => Number(runs.slice(0, n).join(''));
  const withDecimals = (n: number) =>
    Number(`${runs.slice(0, n).join('')}.${runs.slice(n).join('')}`);
  const figure = (value: number | null, shows: DecimalMark | null = null, places = 0): Figure => ({
    value,
    ambiguous: null,
    shows,
    digits,
    places,
  });
  if (marks.length === 0) return figure(whole(runs.length));
  const last = marks.at(-1)!;
  const tail = runs.at(-1)!;
  const body = runs.length - 1;
  if (last === ' ') return groupsOf(runs, marks, runs.length) ? figure(whole(runs.length)) : null;
  const mark = last as DecimalMark;
  const other: DecimalMark = mark === '.' ? ',' : '.';
  const before = marks.slice(0, -1);
  if (tail.length !== 3) {
    // "1,234.5", "1.234,56", "12,5": a decimal mark, and any marks before it group.
    if (tail.length > 2 || before.includes(mark)) return null;
    if (!groupsOf(runs, marks, body) && before.length > 0) return null;
    return figure(withDecimals(body), mark, tail.length);
  }
  if (before.length === 0) {
    // "1234.567": not a group, and three decimals are no meter's way either.
    if (runs[0]!.length > 3) return null;
    return {
      value: null,
      ambiguous: { mark, asDecimal: withDecimals(1), asGroup: whole(2) },
      shows: null,
      digits,
      places: 0,
    };
  }
  if (before.every((m) => m === mark)) {
    // "1.482.306": that mark groups, so the other one is the decimal mark.
    return groupsOf(runs, marks, runs.length) ? figure(whole(runs.length), other) : null;
  }
  // "1,482.306": three decimals behind grouped thousands is no meter's way of showing a total.
  return null;
}

/**
 * The screen's decimal mark, from the figures that show it for certain; null when none does or
 * two disagree.
 */
export function screenMark(figures: readonly (Figure | null)[]): DecimalMark | null {
  let found: DecimalMark | null = null;
  for (const f of figures) {
    if (!f?.shows) continue;
    if (found && found !== f.shows) return null;
    found = f.shows;
  }
  return found;
}

/**
 * The figure's value on a screen with the given decimal mark; null when it stays unsure. Money
 * shows two decimals or none, so a lone mark before three digits groups, unless the screen shows
 * that very mark as its decimal point: three decimals are then too unusual to offer.
 */
export function figureValue(figure: Figure, mark: DecimalMark | null): number | null {
  if (figure.value !== null) return figure.value;
  const a = figure.ambiguous;
  if (!a || mark === a.mark) return null;
  return a.asGroup;
}
