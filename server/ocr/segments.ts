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

interface Piece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

const INK = 128;

/**
 * Connected pieces of ink (8-neighbours): runs of ink along each row, joined to the runs of the
 * row above that touch them, with union-find.
 */
export function piecesOfInk(grey: Uint8Array, width: number, height: number): Piece[] {
  const runX0: number[] = [];
  const runX1: number[] = [];
  const runY: number[] = [];
  const runLabel: number[] = [];
  const parent: number[] = [];
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!;
      a = parent[a]!;
    }
    return a;
  };
  let above = 0;
  let aboveEnd = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = runX0.length;
    const base = y * width;
    let j = above;
    let x = 0;
    while (x < width) {
      while (x < width && grey[base + x]! >= INK) x++;
      if (x === width) break;
      const x0 = x;
      while (x < width && grey[base + x]! < INK) x++;
      // Runs above that reach from x0 - 1 to x (diagonals touch).
      while (j < aboveEnd && runX1[j]! < x0) j++;
      let label = -1;
      for (let k = j; k < aboveEnd && runX0[k]! <= x; k++) {
        const l = find(runLabel[k]!);
        if (label < 0) label = l;
        else if (l !== label) {
          const root = Math.min(l, label);
          parent[Math.max(l, label)] = root;
          label = root;
        }
      }
      if (label < 0) {
        label = parent.length;
        parent.push(label);
      }
      runX0.push(x0);
      runX1.push(x);
      runY.push(y);
      runLabel.push(label);
    }
    above = rowStart;
    aboveEnd = runX0.length;
  }
  const byRoot = new Map<number, Piece>();
  for (let r = 0; r < runX0.length; r++) {
    const root = find(runLabel[r]!);
    const x0 = runX0[r]!;
    const x1 = runX1[r]! - 1;
    const y = runY[r]!;
    const p = byRoot.get(root);
    if (p) {
      if (x0 < p.x0) p.x0 = x0;
      if (x1 > p.x1) p.x1 = x1;
      if (y > p.y1) p.y1 = y;
      p.area += x1 - x0 + 1;
    } else byRoot.set(root, { x0, y0: y, x1, y1: y, area: x1 - x0 + 1 });
  }
  return [...byRoot.values()];
}

const w = (p: Piece) => p.x1 - p.x0 + 1;
const h = (p: Piece) => p.y1 - p.y0 + 1;
const stroke = (p: Piece) => Math.min(w(p), h(p));
/** About a stroke's width, for a bar as for a digit whose segments ran into one hollow piece. */
const thickness = (p: Piece) => Math.min(stroke(p), p.area / (w(p) + h(p)));
const isBar = (p: Piece) => Math.max(w(p), h(p)) >= 2.2 * stroke(p) && p.area >= 0.45 * w(p) * h(p);
const isDot = (p: Piece) => {
  const r = w(p) / h(p);
  return r > 0.7 && r < 1.4 && p.area >= 0.5 * w(p) * h(p) && w(p) >= 3;
};

/** Pieces within about a stroke of each other, as groups. */
function blobsOf(pieces: Piece[]): Piece[][] {
  const parent = pieces.map((_, i) => i);
  const find = (a: number): number => (parent[a] === a ? a : (parent[a] = find(parent[a]!)));
  const order = pieces.map((_, i) => i).sort((a, b) => pieces[a]!.x0 - pieces[b]!.x0);
  for (let k = 0; k < order.length; k++) {
    const a = pieces[order[k]!]!;
    for (let m = k + 1; m < order.length; m++) {
      const b = pieces[order[m]!]!;
      // Across, a figure's gaps reach a cell's width (the blank left of a narrow 1); along, a
      // stroke or so.
      const long = Math.max(w(a), h(a), w(b), h(b));
      const reach = 1.6 * Math.max(thickness(a), thickness(b));
      if (b.x0 - a.x1 > long * 2) break;
      const dx = Math.max(0, b.x0 - a.x1, a.x0 - b.x1);
      const dy = Math.max(0, b.y0 - a.y1, a.y0 - b.y1);
      // Pieces of one figure are of one size: a stroke of a label never joins a figure.
      const similar =
        Math.max(thickness(a), thickness(b)) <= 2.5 * Math.min(thickness(a), thickness(b));
      if (dx <= long * 2 && dy <= reach && similar) {
        parent[find(order[k]!)] = find(order[m]!);
      }
    }
  }
  const groups = new Map<number, Piece[]>();
  pieces.forEach((p, i) => {
    const r = find(i);
    const g = groups.get(r);
    if (g) g.push(p);
    else groups.set(r, [p]);
  });
  return [...groups.values()];
}

//              a b c d e f g
const DIGITS: Record<string, string> = {
  '1111110': '0',
  '0110000': '1',
  '1101101': '2',
  '1111001': '3',
  '0110011': '4',
  '1011011': '5',
  '1011111': '6',
  '0011111': '6',
  '1110000': '7',
  '1110010': '7',
  '1111111': '8',
  '1111011': '9',
  '1110011': '9',
};

interface Bitmap {
  data: Uint8Array;
  width: number;
  height: number;
}

const inkIn = (b: Bitmap, x0: number, y0: number, x1: number, y1: number) => {
  let ink = 0;
  let all = 0;
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(b.height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(b.width, Math.ceil(x1)); x++) {
      all += 1;
      ink += b.data[y * b.width + x]!;
    }
  }
  return all === 0 ? 0 : ink / all;
};

/** The blob's ink as a 0/1 bitmap, each row moved left by `shear` per pixel above its foot. */
function sheared(grey: Uint8Array, width: number, box: Piece, shear: number): Bitmap {
  const bh = h(box);
  const pad = Math.ceil(Math.abs(shear) * bh) + 2;
  const out: Bitmap = {
    data: new Uint8Array((w(box) + pad * 2) * bh),
    width: w(box) + pad * 2,
    height: bh,
  };
  for (let y = 0; y < bh; y++) {
    const shift = Math.round(shear * (bh - 1 - y));
    for (let x = 0; x < w(box); x++) {
      if (grey[(box.y0 + y) * width + box.x0 + x]! < INK)
        out.data[y * out.width + x + pad - shift] = 1;
    }
  }
  return out;
}

/** Runs of columns that hold ink. */
function columnRuns(b: Bitmap): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let x = 0; x <= b.width; x++) {
    let any = false;
    if (x < b.width) for (let y = 0; y < b.height && !any; y++) any = b.data[y * b.width + x] === 1;
    if (any && start < 0) start = x;
    if (!any && start >= 0) {
      runs.push([start, x]);
      start = -1;
    }
  }
  return runs;
}

/** Whether a run's ink stands taller than a point yet short of a digit. */
function partHeight(b: Bitmap, [x0, x1]: [number, number]): boolean {
  const [top, bottom] = rowsOf(b, x0, x1);
  return bottom - top >= 0.25 * b.height && bottom - top < 0.7 * b.height;
}

/**
 * Runs of columns that hold ink, a part-height run joined to its neighbour across a gap under a
 * stroke (the halves of a fourteen-segment display's middle bar stand apart).
 */
function cellRuns(b: Bitmap): [number, number][] {
  const runs = columnRuns(b);
  const part = (run: [number, number]) => partHeight(b, run);
  const out: [number, number][] = [];
  for (const run of runs) {
    const last = out.at(-1);
    if (last && run[0] - last[1] <= 0.08 * b.height && (part(last) || part(run))) last[1] = run[1];
    else out.push([run[0], run[1]]);
  }
  return out;
}

function rowsOf(b: Bitmap, x0: number, x1: number): [number, number] {
  let top = b.height;
  let bottom = -1;
  for (let y = 0; y < b.height; y++) {
    for (let x = x0; x < x1; x++) {
      if (b.data[y * b.width + x]) {
        top = Math.min(top, y);
        bottom = y;
        break;
      }
    }
  }
  return [top, bottom + 1];
}

/** The digit a cell shows, from its seven segment places, or null. */
function decodeCell(
  b: Bitmap,
  x0: number,
  x1: number,
  top: number,
  bottom: number,
  crisp = false,
): string | null {
  const cw = x1 - x0;
  const ch = bottom - top;
  if (cw < 0.34 * ch) return '1';
  let vague = false;
  const at = (u0: number, v0: number, u1: number, v1: number) => {
    const ink = inkIn(b, x0 + u0 * cw, top + v0 * ch, x0 + u1 * cw, top + v1 * ch);
    if (ink > 0.1 && ink < 0.4) vague = true;
    return ink > 0.3 ? '1' : '0';
  };
  const key = [
    at(0.3, 0, 0.7, 0.12),
    at(0.72, 0.14, 1, 0.4),
    at(0.72, 0.6, 1, 0.86),
    at(0.3, 0.88, 0.7, 1),
    at(0, 0.6, 0.28, 0.86),
    at(0, 0.14, 0.28, 0.4),
    at(0.3, 0.44, 0.7, 0.56),
  ].join('');
  if (crisp && vague) return null;
  return DIGITS[key] ?? null;
}

const SHEARS = [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, -0.05, -0.1];

/**
 * A dot-matrix figure redrawn for the recogniser, which reads loose dots as noise: the grid of
 * dots found, each lit dot drawn as a square cell of DOT_CELL pixels, dark on white, with a
 * margin. Smoothed by about DOT_SMOOTH cells it reads as a bold font of ordinary size.
 */
export interface DotFigure {
  /** Where the figure stands in the image read. */
  bbox: Word['bbox'];
  width: number;
  height: number;
  /** Grey, one row after another. */
  data: Uint8Array;
  /** Whether it wants smoothing (dots) or is drawn whole already (counter windows). */
  smooth: boolean;
  /** A counter's windows: how many wheels were seen, one digit each. */
  wheels?: number;
}

export const DOT_CELL = 5;
export const DOT_SMOOTH = 0.75;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function redrawDots(grey: Uint8Array, width: number, group: Piece[], box: Piece): DotFigure {
  const dots = group.filter(isDot);
  const centre = (p: Piece) => ({ x: (p.x0 + p.x1) / 2, y: (p.y0 + p.y1) / 2 });
  // The pitch of the grid: how far each dot's nearest neighbour stands.
  const pitch = median(
    dots.map((p) => {
      const c = centre(p);
      let nearest = Infinity;
      for (const q of dots) {
        if (q === p) continue;
        const d = centre(q);
        nearest = Math.min(nearest, Math.hypot(d.x - c.x, d.y - c.y));
      }
      return nearest;
    }),
  );
  // Where the grid stands: the mean of the dots' places within a pitch, taken round a circle.
  const phase = (at: (c: { x: number; y: number }) => number) => {
    let sin = 0;
    let cos = 0;
    for (const p of dots) {
      const t = (2 * Math.PI * at(centre(p))) / pitch;
      sin += Math.sin(t);
      cos += Math.cos(t);
    }
    return ((Math.atan2(sin, cos) / (2 * Math.PI)) * pitch + pitch) % pitch;
  };
  const px = phase((c) => c.x);
  const py = phase((c) => c.y);
  const cell = DOT_CELL;
  const col0 = Math.floor((box.x0 - px) / pitch);
  const row0 = Math.floor((box.y0 - py) / pitch);
  const cols = Math.ceil((box.x1 - px) / pitch) - col0 + 1;
  const rows = Math.ceil((box.y1 - py) / pitch) - row0 + 1;
  const pad = 2 * cell;
  const ow = cols * cell + 2 * pad;
  const oh = rows * cell + 2 * pad;
  const data = new Uint8Array(ow * oh).fill(255);
  // A cell is lit when ink stands at its centre (a pixel or so round it).
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cx = Math.round(px + (col0 + c) * pitch);
      const cy = Math.round(py + (row0 + r) * pitch);
      let ink = 0;
      let all = 0;
      for (let y = cy - 1; y <= cy + 1; y++) {
        for (let x = cx - 1; x <= cx + 1; x++) {
          if (x < box.x0 || x > box.x1 || y < box.y0 || y > box.y1) continue;
          all += 1;
          if (grey[y * width + x]! < INK) ink += 1;
        }
      }
      if (all === 0 || ink * 2 < all) continue;
      for (let y = 0; y < cell; y++) {
        data.fill(
          0,
          (pad + r * cell + y) * ow + pad + c * cell,
          (pad + r * cell + y) * ow + pad + (c + 1) * cell,
        );
      }
    }
  }
  return {
    bbox: { x0: box.x0, y0: box.y0, x1: box.x1 + 1, y1: box.y1 + 1 },
    width: ow,
    height: oh,
    data,
    smooth: true,
  };
}

/** A filled block of a digit's size and shape: a counter's window that came out as ink. */
const isWindow = (p: Piece) =>
  h(p) >= 24 && w(p) >= 0.4 * h(p) && w(p) <= 0.95 * h(p) && p.area >= 0.55 * w(p) * h(p);

/**
 * Counter wheels: light windows with dark digits, in a dark frame. Where the frame's side was
 * taken for the ground, the windows came out as ink blocks with the digits as holes. Three or
 * more such blocks of one size side by side are drawn again the right way round (inside each
 * block, row by row, what was ground is ink) for the recogniser.
 */
function redrawWindows(grey: Uint8Array, width: number, pieces: Piece[]): DotFigure[] {
  const windows = pieces.filter(isWindow).sort((a, b) => a.x0 - b.x0);
  const used = new Set<Piece>();
  const figures: DotFigure[] = [];
  for (const first of windows) {
    if (used.has(first)) continue;
    const row = [first];
    for (const p of windows) {
      const last = row.at(-1)!;
      if (p === last || used.has(p) || p.x0 <= last.x1) continue;
      const sameSize = Math.abs(h(p) - h(last)) <= 0.2 * h(last);
      const level = Math.min(p.y1, last.y1) - Math.max(p.y0, last.y0) >= 0.7 * h(last);
      if (sameSize && level && p.x0 - last.x1 <= 0.5 * h(last)) row.push(p);
    }
    if (row.length < 3) continue;
    for (const p of row) used.add(p);
    const box = boxOf(row);
    const pad = Math.round(0.3 * h(box));
    const ow = w(box) + 2 * pad;
    const oh = h(box) + 2 * pad;
    const data = new Uint8Array(ow * oh).fill(255);
    for (const p of row) {
      for (let y = p.y0; y <= p.y1; y++) {
        // Between the block's own first and last ink of the row, so its rounded corners stay ground.
        let from = p.x0;
        while (from <= p.x1 && grey[y * width + from]! >= INK) from++;
        let to = p.x1;
        while (to >= from && grey[y * width + to]! >= INK) to--;
        for (let x = from; x <= to; x++) {
          if (grey[y * width + x]! >= INK) data[(y - box.y0 + pad) * ow + x - box.x0 + pad] = 0;
        }
      }
    }
    figures.push({
      bbox: { x0: box.x0, y0: box.y0, x1: box.x1 + 1, y1: box.y1 + 1 },
      width: ow,
      height: oh,
      data,
      smooth: false,
      wheels: row.length,
    });
  }
  return figures;
}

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

/**
 * Reads one blob of a segment display; a dot-matrix blob comes back redrawn, for the recogniser.
 * Null when it is neither.
 */
function readBlob(grey: Uint8Array, width: number, group: Piece[]): Word | DotFigure | null {
  const dots = group.filter(isDot).length;
  const bars = group.filter(isBar).length;
  const dotMatrix = dots >= 20 && dots >= 0.8 * group.length;
  const barred = bars >= 4 && bars >= 0.6 * group.length;
  // Fused segments are told from a label's letters by ink only where segments stand.
  const crisp = !barred;
  if (!dotMatrix && !barred && !fusedDigits(group)) return null;
  const box: Piece = {
    x0: Math.min(...group.map((p) => p.x0)),
    y0: Math.min(...group.map((p) => p.y0)),
    x1: Math.max(...group.map((p) => p.x1)),
    y1: Math.max(...group.map((p) => p.y1)),
    area: 0,
  };
  if (h(box) < 10) return null;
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

const boxOf = (group: Piece[]): Piece => ({
  x0: Math.min(...group.map((p) => p.x0)),
  y0: Math.min(...group.map((p) => p.y0)),
  x1: Math.max(...group.map((p) => p.x1)),
  y1: Math.max(...group.map((p) => p.y1)),
  area: 0,
});

/**
 * The characters of a dot matrix stand a blank column or more apart, further than its dots do:
 * groups of dots on one line (the smaller within the band of the larger, a point at its foot as
 * well) join while the gap stays under about a character's width.
 */
function joinDotGroups(groups: Piece[][]): Piece[][] {
  const dotty = groups.filter((g) => g.filter(isDot).length >= 0.8 * g.length);
  const rest = groups.filter((g) => !dotty.includes(g));
  const boxes = dotty.map(boxOf);
  const order = dotty.map((_, i) => i).sort((a, b) => boxes[a]!.x0 - boxes[b]!.x0);
  const parent = dotty.map((_, i) => i);
  const find = (a: number): number => (parent[a] === a ? a : (parent[a] = find(parent[a]!)));
  const tallest = Math.max(0, ...boxes.map(h));
  for (let k = 0; k < order.length; k++) {
    const a = boxes[order[k]!]!;
    for (let m = k + 1; m < order.length; m++) {
      const b = boxes[order[m]!]!;
      const gap = b.x0 - a.x1;
      if (gap > 0.7 * tallest) break;
      const [big, small] = h(a) >= h(b) ? [a, b] : [b, a];
      const slack = 0.15 * h(big);
      if (small.y0 >= big.y0 - slack && small.y1 <= big.y1 + slack && gap <= 0.7 * h(big)) {
        parent[find(order[k]!)] = find(order[m]!);
      }
    }
  }
  const joined = new Map<number, Piece[]>();
  dotty.forEach((g, i) => {
    const r = find(i);
    joined.set(r, [...(joined.get(r) ?? []), ...g]);
  });
  return [...rest, ...joined.values()];
}

/**
 * The figures of segment displays on a dark-on-white image, as words, and the dot-matrix and
 * counter figures redrawn for the recogniser.
 */
export function readSegmentFigures(
  grey: Uint8Array,
  width: number,
  height: number,
): { words: Word[]; dots: DotFigure[] } {
  const pieces = piecesOfInk(grey, width, height).filter(
    (p) => p.area >= 6 && w(p) < width / 4 && h(p) < height / 4,
  );
  const words: Word[] = [];
  const dots: DotFigure[] = [];
  for (const group of joinDotGroups(blobsOf(pieces))) {
    if (group.length < 3) continue;
    const found = readBlob(grey, width, group);
    if (found && 'data' in found) dots.push(found);
    else if (found) words.push(found);
  }
  dots.push(...redrawWindows(grey, width, pieces));
  return { words, dots };
}
