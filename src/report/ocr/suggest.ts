/**
 * Which boxes of an OCR answer most likely hold the Total In and the Total Out, from the boxes
 * alone: the amount that stands on the line of a "TOTAL IN" / "TOTAL OUT" label (or an audit
 * menu's "COIN IN", "CREDITS IN", bare "IN"), else the one just below it.
 *
 * Works in the answer's own coordinates: every mode is a scaling of the photo, which keeps lines,
 * sides and the nearest box on a line. A suggestion is only ever offered; nothing is chosen here.
 */
import type { OcrBox } from './geometry';

export interface Suggestion {
  /** Index into the boxes, or null when no label with an amount was found. */
  in: number | null;
  out: number | null;
}

type Side = 'in' | 'out';

interface Placed {
  index: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
  cx: number;
  cy: number;
}

interface Label extends Placed {
  side: Side;
  /** 0 TOTAL, 1 COIN, 2 CREDITS, 3 bare: the better-known label wins. */
  rank: number;
  /** The label's own text carries the amount ("TOTAL IN 1,234.50"). */
  ownAmount: boolean;
}

// Letters OCR puts for digits and back: T0TAL, C0IN, 1N, 0UT.
const PREFIX = String.raw`T[O0]TAL|C[O0][I1L]N|CRED[I1L]TS?`;
const LABEL = new RegExp(
  String.raw`^[^A-Z0-9]*(?:(${PREFIX})[^A-Z0-9]*)?([I1L]N|[O0]UT)(?![A-Z])(.*)$`,
);
const PREFIX_ONLY = new RegExp(String.raw`^[^A-Z0-9]*(${PREFIX})[^A-Z0-9]*$`);

function prefixRank(prefix: string | undefined): number {
  if (!prefix) return 3;
  if (prefix.startsWith('T')) return 0;
  if (prefix.startsWith('CO') || prefix.startsWith('C0')) return 1;
  return 2;
}

function place(box: OcrBox, index: number): Placed | null {
  const [y0, x0, y1, x1] = box.box_2d;
  if (![y0, x0, y1, x1].every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const left = Math.min(x0, x1);
  const right = Math.max(x0, x1);
  const top = Math.min(y0, y1);
  const bottom = Math.max(y0, y1);
  return { index, left, top, right, bottom, cx: (left + right) / 2, cy: (top + bottom) / 2 };
}

const textOf = (box: OcrBox) =>
  (typeof box.text_content === 'string' ? box.text_content : '').slice(0, 200).toUpperCase();

/** One line: the two heights overlap (a turned photo lets a figure drift along its line). */
const sameLine = (a: Placed, b: Placed) => Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

function readLabel(text: string, at: Placed): Label | null {
  const match = LABEL.exec(text);
  if (!match) return null;
  const rest = match[3] ?? '';
  const ownAmount = /\d/.test(rest);
  // "IN PLAY", "OUT OF ORDER": a word after the label, before any figure, makes it something else.
  if (/^[^0-9]*[A-Z]/.test(rest)) return null;
  const side: Side = match[2]!.endsWith('N') ? 'in' : 'out';
  return { ...at, side, rank: prefixRank(match[1]), ownAmount };
}

interface Found {
  at: Placed;
  /** 0 the label's own text, 1 on its line, 2 below it. */
  rel: number;
  dist: number;
}

/** Nearest amount to the right on the label's line, else nearest straight below it. */
function amountFor(label: Label, amounts: readonly Placed[]): Found | null {
  if (label.ownAmount) return { at: label, rel: 0, dist: 0 };
  let best: Found | null = null;
  const consider = (at: Placed, rel: number, dist: number) => {
    if (!best || dist < best.dist) best = { at, rel, dist };
  };
  for (const a of amounts) {
    if (a.index !== label.index && a.cx > label.right && sameLine(label, a)) {
      consider(a, 1, Math.max(0, a.left - label.right) + Math.abs(a.cy - label.cy));
    }
  }
  if (best) return best;
  for (const a of amounts) {
    if (
      a.index !== label.index &&
      a.cy > label.bottom &&
      a.left <= label.right &&
      a.right >= label.left
    ) {
      consider(a, 2, Math.max(0, a.top - label.bottom) + Math.abs(a.cx - label.cx));
    }
  }
  return best;
}

interface Pick {
  index: number;
  rank: number;
  rel: number;
  dist: number;
}

/** The better-known label first, then the closer kind of place, then the shorter distance. */
const better = (a: Pick, b: Pick) =>
  a.rank !== b.rank ? a.rank < b.rank : a.rel !== b.rel ? a.rel < b.rel : a.dist < b.dist;

function pickFor(side: Side, labels: readonly Label[], amounts: readonly Placed[]): Pick | null {
  let best: Pick | null = null;
  for (const label of labels) {
    if (label.side !== side) continue;
    const found = amountFor(label, amounts);
    if (!found) continue;
    const pick = { index: found.at.index, rank: label.rank, rel: found.rel, dist: found.dist };
    if (!best || better(pick, best)) best = pick;
  }
  return best;
}

export function suggestTotals(boxes: readonly OcrBox[]): Suggestion {
  const placed: Placed[] = [];
  const texts: string[] = [];
  boxes.forEach((box, i) => {
    const at = box && Array.isArray(box.box_2d) ? place(box, i) : null;
    if (at) {
      placed.push(at);
      texts[i] = textOf(box);
    }
  });

  const labels: Label[] = [];
  const amounts: Placed[] = [];
  for (const at of placed) {
    const text = texts[at.index]!;
    const label = readLabel(text, at);
    if (label) labels.push(label);
    else if (/\d/.test(text)) amounts.push(at);
  }

  // A bare "IN" read apart from its first word: "TOTAL" "IN" is a "TOTAL IN", "BILL" "IN" is
  // some other meter and no label of ours.
  const kept = labels.filter((label) => {
    if (label.rank !== 3 || label.ownAmount) return true;
    let neighbour: Placed | null = null;
    for (const at of placed) {
      if (at.index === label.index || at.cx >= label.left || !sameLine(label, at)) continue;
      if (!neighbour || at.right > neighbour.right) neighbour = at;
    }
    if (!neighbour) return true;
    const text = texts[neighbour.index]!;
    const prefix = PREFIX_ONLY.exec(text);
    if (prefix) {
      label.rank = prefixRank(prefix[1]);
      return true;
    }
    const close = label.left - neighbour.right <= 1.5 * (label.bottom - label.top);
    return !(close && /[A-Z]/.test(text) && !/\d/.test(text));
  });

  let pickIn = pickFor('in', kept, amounts);
  let pickOut = pickFor('out', kept, amounts);
  // One figure cannot be both totals: the better-placed side keeps it, the other looks again.
  if (pickIn && pickOut && pickIn.index === pickOut.index) {
    const taken = pickIn.index;
    const rest = amounts.filter((a) => a.index !== taken);
    if (!better(pickOut, pickIn)) pickOut = pickFor('out', kept, rest);
    else pickIn = pickFor('in', kept, rest);
    if (pickIn && pickOut && pickIn.index === pickOut.index) pickOut = null;
  }
  return { in: pickIn?.index ?? null, out: pickOut?.index ?? null };
}
