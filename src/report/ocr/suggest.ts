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
import { figureValue, readFigure, screenMark, type Figure } from './figures.js';
import type { Box2d, OcrBox } from './geometry.js';
import { joinPrefixes, readLabel, type Label, type Side } from './labels.js';
import {
  frame,
  left,
  NEAR_LINE,
  offFigure,
  offLine,
  ON_LINE,
  right,
  tilt,
  type Placed,
} from './lines.js';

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

interface Pick {
  at: Placed;
  figure: string;
  /** 0 the label's own box, 1 on its line, 2 below it. */
  rel: number;
}

/** Whether the picked box may not be the whole figure: cut at a group's gap ("775" "643") or before
 * its last digit ("1863322" "2"), neither piece is a total. */
function cut(pick: Placed, amounts: readonly Placed[]): boolean {
  return amounts.some(
    (a) =>
      a !== pick &&
      offLine(pick, a) <= ON_LINE &&
      Math.max(left(a) - right(pick), left(pick) - right(a)) < 1.2 * pick.h,
  );
}
/** How much taller one total's box may be than the other's. */
const TALLER = 1.6;

/** The amount of one label, or null when there is none or more than one could be it. */
function amountFor(
  label: Label,
  amounts: readonly Placed[],
  words: readonly Placed[],
): Pick | null {
  const l = label.at;
  if (label.own !== null) return { at: l, figure: label.own, rel: 0 };
  const ahead = amounts.filter(
    (a) => a !== l && left(a) > right(l) - 0.5 * l.h && left(a) - right(l) < 40 * l.h,
  );
  const fit = (a: Placed) => a.h >= 0.45 * l.h && a.h <= 6 * l.h;
  const onLine = ahead.filter((a) => offFigure(l, a) <= ON_LINE && fit(a));
  if (onLine.length > 0) {
    const gap = (a: Placed) => left(a) - right(l);
    const pick = onLine.reduce((p, a) => (gap(a) < gap(p) ? a : p));
    // A figure half a line off, about as near, could be this line's as well.
    const rival = ahead.some(
      (a) =>
        a !== pick &&
        offFigure(l, a) > ON_LINE &&
        offFigure(l, a) < NEAR_LINE &&
        gap(a) < 2 * gap(pick) + l.h,
    );
    return rival || cut(pick, amounts) ? null : { at: pick, figure: pick.text, rel: 1 };
  }
  if (ahead.some((a) => offFigure(l, a) < NEAR_LINE)) return null;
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
  return led || between || cut(pick, amounts) ? null : { at: pick, figure: pick.text, rel: 2 };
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

/**
 * Where the two totals stand by their labels and lines, each side on its own, without the checks
 * that the two figures agree with each other.
 */
export function findTotals(
  boxes: readonly OcrBox[],
): Suggestion & { places: { in: number; out: number } } {
  const placed: Placed[] = [];
  boxes.forEach((box, index) => {
    const b: readonly unknown[] | null = box && Array.isArray(box.box_2d) ? box.box_2d : null;
    if (!b || !b.every((v) => typeof v === 'number' && Number.isFinite(v))) return;
    const [y0, x0, y1, x1] = b as Box2d;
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

  const kept = joinPrefixes(labels, words);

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
    if (value === null) return null;
    places[choice === inChoice ? 'in' : 'out'] = figure.places;
    return { index: choice.pick.at.index, value };
  };
  const places = { in: 0, out: 0 };
  const inChoice = choose('in', kept, amounts, words);
  const outChoice = choose('out', kept, amounts, words);
  let offerIn = offer(inChoice);
  let offerOut = offer(outChoice);
  // The two totals stand in one type: a box far taller than the other's holds more than its figure.
  if (offerIn && offerOut) {
    const hIn = (inChoice as Choice).pick.at.h;
    const hOut = (outChoice as Choice).pick.at.h;
    if (Math.max(hIn, hOut) > TALLER * Math.min(hIn, hOut)) offerIn = offerOut = null;
  }
  // One figure cannot be both totals: the side whose label stands on its line keeps it.
  if (offerIn && offerOut && offerIn.index === offerOut.index) {
    const relIn = (inChoice as Choice).pick.rel;
    const relOut = (outChoice as Choice).pick.rel;
    if (relIn < relOut) offerOut = null;
    else if (relOut < relIn) offerIn = null;
    else offerIn = offerOut = null;
  }
  return { in: offerIn, out: offerOut, places };
}

/** Unlit segments that shine through read as 8: a figure mostly of 8s is more likely that. */
const ghostly = (text: string | undefined) => {
  const eights = (text?.match(/8/g) ?? []).length;
  return eights >= 3 && eights >= 0.5 * (text?.match(/\d/g) ?? []).length;
};

/**
 * The service's own word for how sure it is of a box, when it gives one: the segment reader,
 * whose slips (a point lost, a digit more, a last wheel dropped) agree between the two totals,
 * cannot say and gives 0. Misread figures came at 44–73 from the recogniser, and at 91–93 from the
 * line reader (a digit of a blurred LCD, the last segment digit), right ones mostly at 95 and more.
 */
export const MIN_CONFIDENCE = 94;
const sure = (box: OcrBox | undefined) =>
  box?.confidence === undefined || box.confidence >= MIN_CONFIDENCE;

const within = (value: number, span: [number, number] | undefined) =>
  !span || (value >= span[0] && value <= span[1]);

/**
 * The totals offered: both or neither, and neither when one is mostly 8s or the service is not
 * sure of it. A misread figure looks like any other, so the two are held against each other: the
 * same number of decimals (a point lost in one shows), and OUT between a fifth of IN and a little
 * more than IN, as a machine's payback keeps them; and each where the machine's Begin reading
 * says it can stand, when known.
 */
export function suggestTotals(
  boxes: readonly OcrBox[],
  expected: { in?: [number, number]; out?: [number, number] } = {},
): Suggestion {
  const found = findTotals(boxes);
  const { in: a, out: b } = found;
  const agree =
    a !== null &&
    b !== null &&
    found.places.in === found.places.out &&
    a.value > 0 &&
    !ghostly(boxes[a.index]?.text_content) &&
    !ghostly(boxes[b.index]?.text_content) &&
    sure(boxes[a.index]) &&
    sure(boxes[b.index]) &&
    b.value >= 0.2 * a.value &&
    b.value <= 1.2 * a.value &&
    within(a.value, expected.in) &&
    within(b.value, expected.out);
  return agree ? { in: a, out: b } : { in: null, out: null };
}
