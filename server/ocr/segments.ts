/**
 * A reader for the figures the English model cannot read: seven-segment digits (LCD, LED, the
 * digits of a fourteen-segment display) and dot-matrix figures. It works on the recogniser's own
 * image (dark ink on white) and gives words in its coordinates.
 *
 * Ink is cut into connected pieces; pieces that lie within about a stroke of each other make a
 * blob (one figure). A blob made mostly of bars is a segment display: it is straightened (italic
 * displays lean), cut into digit cells at the empty columns, and each cell is decoded from which
 * of its seven segment places hold ink. A blob of many equal round pieces is a dot matrix: its
 * characters (a blank column or more apart) are joined into one figure, which is redrawn on its
 * grid for the recogniser, since its characters need not follow segments at all.
 */
import type { Word } from './pieces.js';
import {
  type Piece,
  blobsOf,
  boxOf,
  h,
  isBar,
  isDot,
  median,
  piecesOfInk,
  w,
} from './inkPieces.js';
import {
  type Bitmap,
  SHEARS,
  cellRuns,
  decodeCell,
  partHeight,
  rowsOf,
  sheared,
} from './segmentCells.js';
import { type DotFigure, joinDotGroups, redrawDots, redrawWindows } from './dotFigures.js';

/**
 * Segments that blur or JPEG ran together: digits that each came out as one piece, hollow and of
 * one height, the figure's full height.
 */
function fusedDigits(group: Piece[]): boolean {
  const box = boxOf(group);
  const hollow = (p: Piece) => p.area < 0.65 * w(p) * h(p) && w(p) < 1.2 * h(box);
  const tall = group.filter((p) => hollow(p) && h(p) >= 0.75 * h(box)).length;
  const parts = group.filter((p) => isBar(p) || (hollow(p) && h(p) >= 0.35 * h(box))).length;
  return tall >= 2 && parts >= 0.7 * group.length;
}

/** Whether a blob is drawn as a figure is: of dots, of bars, or of segments run together. */
function figureLike(group: Piece[]): { dotMatrix: boolean; barred: boolean } | null {
  const dots = group.filter(isDot).length;
  const bars = group.filter(isBar).length;
  const dotMatrix = dots >= 20 && dots >= 0.8 * group.length;
  const barred = bars >= 4 && bars >= 0.6 * group.length;
  if (!dotMatrix && !barred && !fusedDigits(group)) return null;
  return h(boxOf(group)) < 10 ? null : { dotMatrix, barred };
}

/**
 * Reads one blob of a segment display; a dot-matrix blob comes back redrawn, for the recogniser.
 * Null when it is neither.
 */
function readBlob(grey: Uint8Array, width: number, group: Piece[]): Word | DotFigure | null {
  const like = figureLike(group);
  if (!like) return null;
  const { dotMatrix, barred } = like;
  // Fused segments are told from a label's letters by ink only where segments stand.
  const crisp = !barred;
  const box = boxOf(group);
  if (dotMatrix) return redrawDots(grey, width, group, box);
  // The right lean parts the most cells; a part-height run is a digit split by a wrong lean.
  let best: { b: Bitmap; runs: [number, number][]; score: number } | null = null;
  for (const s of SHEARS) {
    const b = sheared(grey, width, box, s);
    const runs = cellRuns(b);
    const score = runs.reduce((sum, run) => sum + (partHeight(b, run) ? -1 : 1), 0);
    if (!best || score > best.score) best = { b, runs, score };
  }
  const { b, runs } = best!;
  const band = b.height;
  // A digit cell's usual width (narrow ones left out).
  const wide = runs.map(([x0, x1]) => x1 - x0).filter((cw) => cw >= 0.45 * band);
  const cell = wide.length > 0 ? median(wide) : band;
  let text = '';
  const rows = runs.map(([x0, x1]) => rowsOf(b, x0, x1));
  const full = rows.map(([top, bottom]) => bottom - top >= 0.7 * band);
  // The figure's top and foot at a cell: its own, or its neighbours' where they reach further (a 4
  // has no top bar, a 7 no foot; in perspective the band slopes).
  const reach = (i: number): [number, number] => {
    let [top, bottom] = rows[i]!;
    for (const j of [i - 1, i + 1]) {
      if (!full[j]) continue;
      top = Math.min(top, rows[j]![0]);
      bottom = Math.max(bottom, rows[j]![1]);
    }
    return [top, bottom];
  };
  for (let i = 0; i < runs.length; i++) {
    const [x0, x1] = runs[i]!;
    const ch = rows[i]![1] - rows[i]![0];
    if (ch < 0.25 * band) {
      // A point stands at the foot of the figure; anything else small is not part of one.
      if (rows[i]![0] > 0.6 * band && text !== '') text += '.';
      continue;
    }
    if (ch < 0.7 * band) return null;
    const [top, bottom] = reach(i);
    // A point run into the digit beside it (blur, motion, a small screen): columns at the cell's
    // edge with ink only at its foot.
    const footOnly = (x: number) => {
      let foot = false;
      for (let y = top; y < bottom; y++) {
        if (!b.data[y * b.width + x]) continue;
        if (y < top + 0.7 * (bottom - top)) return false;
        foot = true;
      }
      return foot;
    };
    let lead = 0;
    while (lead < x1 - x0 && footOnly(x0 + lead)) lead++;
    let trail = 0;
    while (trail < x1 - x0 - lead && footOnly(x1 - 1 - trail)) trail++;
    const pointLike = (n: number) => n >= 0.1 * cell && n <= 0.45 * cell;
    if (pointLike(lead) || pointLike(trail)) {
      const left = pointLike(lead);
      const digit = left
        ? decodeCell(b, x0 + lead, x1, top, bottom, crisp)
        : decodeCell(b, x0, x1 - trail, top, bottom, crisp);
      if (digit === null) return null;
      text += left ? (text === '' ? digit : `.${digit}`) : `${digit}.`;
      continue;
    }
    const digit = decodeCell(b, x0, x1, top, bottom, crisp);
    if (digit === null) return null;
    text += digit;
  }
  text = text.replace(/\.+$/, '');
  if ((text.match(/\d/g) ?? []).length < 3 || (text.match(/\./g) ?? []).length > 1) return null;
  return { text, bbox: { x0: box.x0, y0: box.y0, x1: box.x1 + 1, y1: box.y1 + 1 } };
}

/**
 * The figures of segment displays on a dark-on-white image, as words, and the dot-matrix and
 * counter figures redrawn for the recogniser; and where every blob drawn like a figure stands,
 * read or not, and lines of blobs side by side, for the line reader.
 */
export function readSegmentFigures(
  grey: Uint8Array,
  width: number,
  height: number,
): { words: Word[]; dots: DotFigure[]; blobs: Word['bbox'][]; others: Word['bbox'][] } {
  const pieces = piecesOfInk(grey, width, height).filter(
    (p) => p.area >= 6 && w(p) < width / 4 && h(p) < height / 4,
  );
  const words: Word[] = [];
  const dots: DotFigure[] = [];
  const blobs: Word['bbox'][] = [];
  const others: Word['bbox'][] = [];
  for (const group of joinDotGroups(blobsOf(pieces))) {
    const b = boxOf(group);
    const at = { x0: b.x0, y0: b.y0, x1: b.x1 + 1, y1: b.y1 + 1 };
    if (group.length >= 3 && figureLike(group)) blobs.push(at);
    else if (h(b) >= 10) others.push(at);
    if (group.length < 3) continue;
    const found = readBlob(grey, width, group);
    if (found && 'data' in found) dots.push(found);
    else if (found) words.push(found);
  }
  dots.push(...redrawWindows(grey, width, pieces));
  // A blob as long as a short figure is read too: glowing digits that ran into one.
  const long = others.filter((b) => b.x1 - b.x0 >= 1.2 * (b.y1 - b.y0));
  return { words, dots, blobs, others: [...long, ...lineGroups([...blobs, ...others])] };
}

/**
 * Blobs of about one height side by side on a line, less than a character apart, joined: a
 * figure whose digits came apart (or ran into one glow) is a line of blobs, and where no reader
 * saw a figure the line reader may. Lines shorter than two characters are left out, as are
 * single blobs.
 */
export function lineGroups(boxes: readonly Word['bbox'][]): Word['bbox'][] {
  const order = [...boxes].sort((a, b) => a.x0 - b.x0);
  const lines: { box: Word['bbox']; n: number }[] = [];
  for (const b of order) {
    const bh = b.y1 - b.y0;
    const line = lines.find(({ box }) => {
      const lh = box.y1 - box.y0;
      const overlap = Math.min(box.y1, b.y1) - Math.max(box.y0, b.y0);
      return (
        overlap >= 0.6 * Math.min(lh, bh) &&
        Math.max(lh, bh) <= 1.6 * Math.min(lh, bh) &&
        b.x0 - box.x1 < 0.9 * Math.max(lh, bh)
      );
    });
    if (!line) {
      lines.push({ box: { ...b }, n: 1 });
      continue;
    }
    line.box = {
      x0: Math.min(line.box.x0, b.x0),
      y0: Math.min(line.box.y0, b.y0),
      x1: Math.max(line.box.x1, b.x1),
      y1: Math.max(line.box.y1, b.y1),
    };
    line.n += 1;
  }
  return lines
    .filter(({ box, n }) => n >= 2 && box.x1 - box.x0 >= 1.5 * (box.y1 - box.y0))
    .map(({ box }) => box);
}
