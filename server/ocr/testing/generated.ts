import { readFigure } from '../../../src/report/ocr/figures.js';
import { parseOcrAmount } from '../../../src/report/ocr/parseOcrAmount.js';
import { findTotals, MIN_CONFIDENCE, suggestTotals } from '../../../src/report/ocr/suggest.js';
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
  /** Why both totals were not offered right (alone), the first reason that holds; or 'right'. */
  why: Why;
}

/**
 * 'missing': a total is in no box, nor anything like it; 'misread': a box holds digits within two
 * edits of it; 'unfound': both read, but a side's label and figure were not found together;
 * 'picked': a side took another figure; 'unsure': both found right, held back by the service's
 * confidence; 'held': both found right, held back by the other checks.
 */
export type Why =
  'right' | 'wrong' | 'missing' | 'misread' | 'unfound' | 'picked' | 'unsure' | 'held';

function edits(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diag = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const up = row[j]!;
      row[j] = Math.min(up + 1, row[j - 1]! + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = up;
    }
  }
  return row[b.length]!;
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
  const read = {
    in: boxes.some((b) => holds(b, totals.in)),
    out: boxes.some((b) => holds(b, totals.out)),
  };
  const offered = { in: outcome(s.in, totals.in), out: outcome(s.out, totals.out) };
  return {
    read,
    offered,
    offeredAtEnd: { in: outcome(atEnd.in, totals.in), out: outcome(atEnd.out, totals.out) },
    why: whyNot(boxes, totals, read, offered),
  };
}

function whyNot(
  boxes: readonly OcrAnswerBox[],
  totals: { in: number; out: number },
  read: Score['read'],
  offered: Score['offered'],
): Why {
  if (offered.in === 'right' && offered.out === 'right') return 'right';
  if (offered.in === 'wrong' || offered.out === 'wrong') return 'wrong';
  const sides = ['in', 'out'] as const;
  const digits = (v: number) => v.toFixed(2).replace(/\.00$/, '').replace(/\D/g, '');
  for (const side of sides) {
    if (read[side]) continue;
    const want = digits(totals[side]);
    const near = boxes.some((b) => {
      const got = b.text_content.replace(/\D/g, '');
      return got.length >= 3 && edits(got, want) <= 2;
    });
    if (!near) return 'missing';
  }
  if (!read.in || !read.out) return 'misread';
  const found = findTotals(boxes);
  if (!found.in || !found.out) return 'unfound';
  if (!same(found.in.value, totals.in) || !same(found.out.value, totals.out)) return 'picked';
  const unsure = [found.in, found.out].some(
    (o) => (boxes[o.index]?.confidence ?? 0) < MIN_CONFIDENCE,
  );
  return unsure ? 'unsure' : 'held';
}
