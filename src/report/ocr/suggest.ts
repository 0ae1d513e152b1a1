/**
 * Which boxes of an OCR answer hold the Total In and the Total Out, from the boxes alone: the
 * amount that stands on the line of a "TOTAL IN" / "TOTAL OUT" label (or an audit menu's
 * "COIN IN", "CREDITS IN", "DROP", "TOTAL WON", bare "IN"), else the one just below it.
 *
 * A wrong suggestion costs more than none: the staff member may take it without looking. So a
 * side is offered only when its label, its line and its figure all leave no doubt; otherwise it
 * is left to the boxes and the entries. Works in the answer's own coordinates: every mode is a
 * scaling of the photo, which keeps lines, sides and the nearest box on a line.
 */
import { figureValue, readFigure, screenMark, type Figure } from './figures';
import type { OcrBox } from './geometry';

export interface Offer {
  /** Index into the boxes. */
  index: number;
  /** The amount the offer enters, read with the screen's decimal mark. */
  value: number;
}

export interface Suggestion {
  in: Offer | null;
  out: Offer | null;
}

type Side = 'in' | 'out';

/** A box in the frame of the text's lines: its centre turned by the photo's tilt, its true size. */
interface Placed {
  index: number;
  text: string;
  /** The box as given, for the tilt search. */
  w0: number;
  h0: number;
  x0: number;
  y0: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
}

interface Label {
  at: Placed;
  side: Side;
  /** 0 TOTAL, 1 COIN, 2 CREDITS / DROP / WON, 3 bare; a half more when read only loosely. */
  rank: number;
  /** The amount written in the label's own box ("TOTAL IN 1,234.50"), if any. */
  own: string | null;
}

// Letters the recogniser puts for others: T0TAL, C0IN, 1N, "IU" for IN, "QuT" and "our" for OUT.
const STRICT = {
  total: 'TOTAL',
  coin: 'COIN',
  credits: 'CREDITS?',
  in: 'IN',
  out: 'OUT',
};
const LOOSE = {
  total: '[T7][O0Q][T7][A4][L1I]',
  coin: 'C[O0Q][I1L]N',
  credits: 'CRED[I1L]TS?',
  in: '[I1L|!][NU]',
  out: '[O0QD][UV][T7R]',
};

function labelPattern(v: typeof STRICT) {
  const prefix = `${v.total}|${v.coin}|${v.credits}`;
  return new RegExp(
    String.raw`^[^A-Z0-9]*(?:(?:(${prefix})[^A-Z0-9]*)?(${v.in}|${v.out})|(DR[O0]P|${v.total}[^A-Z0-9]*W[O0]N))(?![A-Z])(.*)$`,
  );
}
const PATTERNS = [labelPattern(STRICT), labelPattern(LOOSE)] as const;
const PREFIX_ONLY = new RegExp(
  String.raw`^[^A-Z0-9]*(${LOOSE.total}|${LOOSE.coin}|${LOOSE.credits})[^A-Z0-9]*$`,
);

function prefixRank(prefix: string | undefined): number {
  if (!prefix) return 3;
  if (/^[T7]/.test(prefix)) return 0;
  if (/^C[O0Q]/.test(prefix)) return 1;
  return 2;
}

function readLabel(at: Placed): Label | null {
  for (let loose = 0; loose < PATTERNS.length; loose++) {
    const match = PATTERNS[loose]!.exec(at.text);
    if (!match) continue;
    const rest = match[4] ?? '';
    // "IN PLAY", "OUT OF ORDER": a word after the label, before any figure, makes it something else.
    if (/^[^0-9]*[A-Z]/.test(rest)) return null;
    const own = /\d/.test(rest) ? rest.replace(/^[\s:=.\-–]+/, '') : null;
    const word = match[2];
    const side: Side = word
      ? /[NU]$/.test(word)
        ? 'in'
        : 'out'
      : /^DR/.test(match[3]!)
        ? 'in'
        : 'out';
    const rank = word ? prefixRank(match[1]) : 2;
    return { at, side, rank: rank + loose * 0.5, own };
  }
  return null;
}

const TILTS = Array.from({ length: 61 }, (_, i) => ((i - 30) * 0.5 * Math.PI) / 180);

/** The boxes in the frame of text turned by `angle`; a box too small for that turn is dropped. */
function frame(boxes: readonly Placed[], angle: number): Placed[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const as = Math.abs(s);
  const det = c * c - as * as;
  return boxes.map((b) => {
    const mx = b.x0 + b.w0 / 2;
    const my = b.y0 + b.h0 / 2;
    // The upright box around a turned w × h rectangle is w·c + h·s wide and w·s + h·c high.
    const w = Math.max((b.w0 * c - b.h0 * as) / det, 0.05 * b.w0);
    const h = Math.max((b.h0 * c - b.w0 * as) / det, 0.05 * b.h0);
    return { ...b, cx: mx * c + my * s, cy: -mx * s + my * c, w, h };
  });
}

const left = (b: Placed) => b.cx - b.w / 2;
const right = (b: Placed) => b.cx + b.w / 2;
/** How far apart two boxes' lines stand, in the smaller's heights; 0 is one line. */
const offLine = (a: Placed, b: Placed) => {
  const slack = 0.02 * Math.max(0, left(b) - right(a), left(a) - right(b));
  return Math.max(0, Math.abs(a.cy - b.cy) - slack) / Math.min(a.h, b.h);
};
const ON_LINE = 0.35;
/** Between one line and the next: a box here could be either, so nothing is offered. */
const NEAR_LINE = 0.9;

/**
 * The turn under which the most boxes have a box of their size on their line to their right,
 * and those lines run straightest.
 */
function tilt(boxes: readonly Placed[]): number {
  let best = { angle: 0, score: -Infinity };
  for (const angle of TILTS) {
    const turned = frame(boxes, angle);
    let score = -0.01 * Math.abs(angle);
    for (const a of turned) {
      let residual = Infinity;
      for (const b of turned) {
        if (
          b !== a &&
          b.cx > a.cx &&
          Math.max(a.h, b.h) <= 1.6 * Math.min(a.h, b.h) &&
          offLine(a, b) <= ON_LINE &&
          left(b) - right(a) < 20 * a.h
        ) {
          residual = Math.min(residual, Math.abs(a.cy - b.cy) / Math.min(a.h, b.h));
        }
      }
      if (residual < Infinity) score += 1 - 0.1 * residual;
    }
    if (score > best.score) best = { angle, score };
  }
  return best.angle;
}

interface Pick {
  at: Placed;
  figure: string;
  /** 0 the label's own box, 1 on its line, 2 below it. */
  rel: number;
}

/** The amount of one label, or null when there is none or more than one could be it. */
function amountFor(
  label: Label,
  amounts: readonly Placed[],
  words: readonly Placed[],
): Pick | null {
  const l = label.at;
  if (label.own !== null) return { at: l, figure: label.own, rel: 0 };
  const ahead = amounts.filter(
    (a) => a !== l && left(a) > right(l) - 0.5 * l.h && left(a) - right(l) < 25 * l.h,
  );
  const fit = (a: Placed) => a.h >= 0.45 * l.h && a.h <= 6 * l.h;
  const onLine = ahead.filter((a) => offLine(l, a) <= ON_LINE && fit(a));
  if (onLine.length > 0) {
    const gap = (a: Placed) => left(a) - right(l);
    const pick = onLine.reduce((p, a) => (gap(a) < gap(p) ? a : p));
    // A figure half a line off, about as near, could be this line's as well.
    const rival = ahead.some(
      (a) =>
        a !== pick &&
        offLine(l, a) > ON_LINE &&
        offLine(l, a) < NEAR_LINE &&
        gap(a) < 2 * gap(pick) + l.h,
    );
    return rival ? null : { at: pick, figure: pick.text, rel: 1 };
  }
  if (ahead.some((a) => offLine(l, a) < NEAR_LINE)) return null;
  // Below: overlapping the label's column, within a few lines, and not on some other word's line.
  const below = amounts.filter(
    (a) =>
      a !== l &&
      a.cy > l.cy &&
      Math.min(right(a), right(l)) - Math.max(left(a), left(l)) > 0.3 * Math.min(a.w, l.w) &&
      a.cy - a.h / 2 - (l.cy + l.h / 2) < 2.5 * l.h &&
      fit(a),
  );
  if (below.length !== 1) return null;
  const pick = below[0]!;
  const led = words.some(
    (w) => w !== l && /[A-Z]/.test(w.text) && w.cx < pick.cx && offLine(w, pick) <= ON_LINE,
  );
  const between = words.some(
    (w) =>
      w !== l &&
      w !== pick &&
      w.cy > l.cy &&
      w.cy < pick.cy &&
      offLine(w, pick) > ON_LINE &&
      Math.min(right(w), right(pick)) > Math.max(left(w), left(pick)),
  );
  return led || between ? null : { at: pick, figure: pick.text, rel: 2 };
}

interface Choice {
  pick: Pick;
  rank: number;
}

function choose(
  side: Side,
  labels: readonly Label[],
  amounts: Placed[],
  words: Placed[],
): Choice | 'unsure' | null {
  const ofSide = labels.filter((l) => l.side === side);
  if (ofSide.length === 0) return null;
  const best = Math.min(...ofSide.map((l) => l.rank));
  const picks = ofSide
    .filter((l) => l.rank === best)
    .map((l) => ({ label: l, pick: amountFor(l, amounts, words) }));
  if (picks.some((p) => p.pick === null)) return 'unsure';
  const first = picks[0]!.pick!;
  // Two labels of one kind with different figures: which is the total is not for us to say.
  if (picks.some((p) => p.pick!.at !== first.at)) return 'unsure';
  return { pick: first, rank: best };
}

export function suggestTotals(boxes: readonly OcrBox[]): Suggestion {
  const placed: Placed[] = [];
  boxes.forEach((box, index) => {
    const b = box && Array.isArray(box.box_2d) ? box.box_2d : null;
    if (!b || !b.every((v) => typeof v === 'number' && Number.isFinite(v))) return;
    const [y0, x0, y1, x1] = b;
    const text = (typeof box.text_content === 'string' ? box.text_content : '')
      .slice(0, 200)
      .toUpperCase()
      .trim();
    const w0 = Math.abs(x1 - x0);
    const h0 = Math.abs(y1 - y0);
    if (!text || !(w0 > 0) || !(h0 > 0)) return;
    const x = Math.min(x0, x1);
    const y = Math.min(y0, y1);
    placed.push({ index, text, w0, h0, x0: x, y0: y, cx: 0, cy: 0, w: w0, h: h0 });
  });
  const words = frame(placed, tilt(placed));
  const labels: Label[] = [];
  const amounts: Placed[] = [];
  for (const at of words) {
    const label = readLabel(at);
    if (label) labels.push(label);
    else if (/\d/.test(at.text)) amounts.push(at);
  }

  // A bare "IN" read apart from its first word: "TOTAL" "IN" is a "TOTAL IN", "BILL" "IN" is
  // some other meter and no label of ours.
  const kept = labels.filter((label) => {
    if (label.rank < 3 || label.own !== null) return true;
    const l = label.at;
    const before = words.filter((w) => w !== l && w.cx < left(l) && offLine(w, l) <= ON_LINE);
    if (before.length === 0) return true;
    const neighbour = before.reduce((n, w) => (right(w) > right(n) ? w : n));
    const prefix = PREFIX_ONLY.exec(neighbour.text);
    if (prefix) {
      label.rank = prefixRank(prefix[1]) + (label.rank % 1);
      return true;
    }
    const close = left(l) - right(neighbour) <= 1.5 * l.h;
    return !(close && /[A-Z]/.test(neighbour.text) && !/\d/.test(neighbour.text));
  });

  const figures = new Map<Placed, Figure | null>();
  for (const a of amounts) figures.set(a, readFigure(a.text));
  for (const l of kept) if (l.own !== null) figures.set(l.at, readFigure(l.own));
  const mark = screenMark([...figures.values()]);

  const offer = (choice: Choice | 'unsure' | null): Offer | null => {
    if (!choice || choice === 'unsure') return null;
    const figure = readFigure(choice.pick.figure);
    // Fewer than two digits is as likely a stray mark as a total.
    if (!figure || figure.digits < 2) return null;
    const value = figureValue(figure, mark);
    return value === null ? null : { index: choice.pick.at.index, value };
  };
  const inChoice = choose('in', kept, amounts, words);
  const outChoice = choose('out', kept, amounts, words);
  let offerIn = offer(inChoice);
  let offerOut = offer(outChoice);
  // One figure cannot be both totals: the side whose label stands on its line keeps it.
  if (offerIn && offerOut && offerIn.index === offerOut.index) {
    const relIn = (inChoice as Choice).pick.rel;
    const relOut = (outChoice as Choice).pick.rel;
    if (relIn < relOut) offerOut = null;
    else if (relOut < relIn) offerIn = null;
    else offerIn = offerOut = null;
  }
  return { in: offerIn, out: offerOut };
}
