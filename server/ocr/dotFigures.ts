/**
 * Figures that are no segments, redrawn for the recogniser: dot-matrix characters joined into
 * one figure and drawn on their grid, and counter wheels' windows drawn the right way round.
 */
import type { Word } from './pieces.js';
import { INK, type Piece, boxOf, h, isDot, median, w } from './inkPieces.js';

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

export function redrawDots(grey: Uint8Array, width: number, group: Piece[], box: Piece): DotFigure {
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
export function redrawWindows(grey: Uint8Array, width: number, pieces: Piece[]): DotFigure[] {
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
 * The characters of a dot matrix stand a blank column or more apart, further than its dots do:
 * groups of dots on one line (the smaller within the band of the larger, a point at its foot as
 * well) join while the gap stays under about a character's width.
 */
export function joinDotGroups(groups: Piece[][]): Piece[][] {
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
