import { readFigure } from '../../../src/report/ocr/figures.js';
import { parseOcrAmount } from '../../../src/report/ocr/parseOcrAmount.js';
import { suggestTotals } from '../../../src/report/ocr/suggest.js';
import type { OcrAnswerBox } from '../pieces.js';

export type Outcome = 'right' | 'wrong' | 'none';

/** The venue's rise limit when it sets none, as the client takes it. */
const MAX_RISE = 100_000;

/**
 * The machine's Begin reading of the shift: its totals less a shift's play, up to a fifth of the
 * rise limit, drawn from the photo's seed.
 */
export function beginOf(seed: number, totals: { in: number; out: number }) {
  const share = ((Math.imul(seed, 2654435761) >>> 0) % 1000) / 1000;
  const rise = (total: number) => Math.min(total, Math.round(share * 0.2 * MAX_RISE));
  return { in: totals.in - rise(totals.in), out: totals.out - rise(totals.out) * 0.9 };
}

export interface Score {
  /** Whether some box holds the total, as a tap on it would read it (or either way of a lone mark). */
  read: { in: boolean; out: boolean };
  /** What the suggestion offered for each total. */
  offered: { in: Outcome; out: Outcome };
  /** The same, with the machine's Begin reading known, as in the End dialog. */
  offeredAtEnd: { in: Outcome; out: Outcome };
}

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

function holds(box: OcrAnswerBox, total: number): boolean {
  if (same(parseOcrAmount(box.text_content), total)) return true;
  const figure = readFigure(box.text_content);
  const a = figure?.ambiguous;
  return !!a && (same(a.asGroup, total) || same(a.asDecimal, total));
}

/** How an answer's boxes, and the client's suggestion from them, fare against the true totals. */
export function scoreAnswer(
  boxes: readonly OcrAnswerBox[],
  totals: { in: number; out: number },
  begin: { in: number; out: number },
): Score {
  const s = suggestTotals(boxes);
  const span = (was: number): [number, number] => [was, was + MAX_RISE];
  const atEnd = suggestTotals(boxes, { in: span(begin.in), out: span(begin.out) });
  const outcome = (o: { value: number } | null, total: number): Outcome =>
    o === null ? 'none' : same(o.value, total) ? 'right' : 'wrong';
  return {
    read: {
      in: boxes.some((b) => holds(b, totals.in)),
      out: boxes.some((b) => holds(b, totals.out)),
    },
    offered: { in: outcome(s.in, totals.in), out: outcome(s.out, totals.out) },
    offeredAtEnd: { in: outcome(atEnd.in, totals.in), out: outcome(atEnd.out, totals.out) },
  };
}
