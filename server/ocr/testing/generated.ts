import { readFigure } from '../../../src/report/ocr/figures.js';
import { parseOcrAmount } from '../../../src/report/ocr/parseOcrAmount.js';
import { suggestTotals } from '../../../src/report/ocr/suggest.js';
import type { OcrAnswerBox } from '../pieces.js';

export type Outcome = 'right' | 'wrong' | 'none';

export interface Score {
  /** Whether some box holds the total, as a tap on it would read it (or either way of a lone mark). */
  read: { in: boolean; out: boolean };
  /** What the suggestion offered for each total. */
  offered: { in: Outcome; out: Outcome };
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
): Score {
  const s = suggestTotals(boxes);
  const outcome = (o: { value: number } | null, total: number): Outcome =>
    o === null ? 'none' : same(o.value, total) ? 'right' : 'wrong';
  return {
    read: {
      in: boxes.some((b) => holds(b, totals.in)),
      out: boxes.some((b) => holds(b, totals.out)),
    },
    offered: { in: outcome(s.in, totals.in), out: outcome(s.out, totals.out) },
  };
}
