/**
 * The number in a tapped box's text. Meters count up from zero, so the result is a finite number
 * of at least 0; a text without any digit gives 0. Reading rules, in order:
 * - letters that OCR takes for digits (O o D Q → 0, I l | → 1, S → 5, B → 8) count as digits when
 *   they touch a digit;
 * - the run with the most digits wins (so "Total In 1234.50" gives 1234.5), the first on a tie;
 * - inside the run, with both "." and "," the later of the two is the decimal point; a single
 *   kind that appears more than once groups thousands; a single "," before exactly three digits
 *   groups, otherwise it is the decimal point; spaces and apostrophes group.
 */
const MAX_TEXT = 200;
const CONFUSABLE: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  '|': '1',
  S: '5',
  B: '8',
};
const RUN = /\d(?:[\d.,' \u00a0\u202f]*\d)?/g;

function fixConfusables(text: string): string {
  const chars = [...text];
  const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
  // Two passes so "1OO" becomes "100": each pass turns letters next to digits into digits.
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < chars.length; i++) {
      const swap = CONFUSABLE[chars[i]!];
      if (swap && (isDigit(chars[i - 1]) || isDigit(chars[i + 1]))) chars[i] = swap;
    }
  }
  return chars.join('');
}

function readRun(run: string): number {
  const compact = run.replace(/[' \u00a0\u202f]/g, '');
  const lastDot = compact.lastIndexOf('.');
  const lastComma = compact.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastDot >= 0 && lastComma >= 0) decimal = lastDot > lastComma ? '.' : ',';
  else if (lastDot >= 0 || lastComma >= 0) {
    const mark = lastDot >= 0 ? '.' : ',';
    const count = compact.split(mark).length - 1;
    const after = compact.length - compact.lastIndexOf(mark) - 1;
    if (count === 1 && !(mark === ',' && after === 3)) decimal = mark;
  }
  let digits = '';
  let seenDecimal = false;
  const lastDecimal = decimal ? compact.lastIndexOf(decimal) : -1;
  for (let i = 0; i < compact.length; i++) {
    const c = compact[i]!;
    if (c >= '0' && c <= '9') digits += c;
    else if (i === lastDecimal && !seenDecimal) {
      digits += '.';
      seenDecimal = true;
    }
  }
  return Number(digits);
}

export function parseOcrAmount(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const fixed = fixConfusables(text.slice(0, MAX_TEXT));
  let best = '';
  let bestDigits = 0;
  for (const match of fixed.matchAll(RUN)) {
    const count = match[0].replace(/\D/g, '').length;
    if (count > bestDigits) {
      best = match[0];
      bestDigits = count;
    }
  }
  if (!best) return 0;
  const value = readRun(best);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}
