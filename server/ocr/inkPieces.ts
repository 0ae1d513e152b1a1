/**
 * Ink cut into connected pieces, and pieces that lie within about a stroke of each other joined
 * into blobs (one figure each), with the measures the readers tell bars and dots by.
 */

export interface Piece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

export const INK = 128;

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

export const w = (p: Piece) => p.x1 - p.x0 + 1;
export const h = (p: Piece) => p.y1 - p.y0 + 1;
const stroke = (p: Piece) => Math.min(w(p), h(p));
/** About a stroke's width, for a bar as for a digit whose segments ran into one hollow piece. */
const thickness = (p: Piece) => Math.min(stroke(p), p.area / (w(p) + h(p)));
export const isBar = (p: Piece) =>
  Math.max(w(p), h(p)) >= 2.2 * stroke(p) && p.area >= 0.45 * w(p) * h(p);
export const isDot = (p: Piece) => {
  const r = w(p) / h(p);
  return r > 0.7 && r < 1.4 && p.area >= 0.5 * w(p) * h(p) && w(p) >= 3;
};

/** Pieces within about a stroke of each other, as groups. */
export function blobsOf(pieces: Piece[]): Piece[][] {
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

export const boxOf = (group: Piece[]): Piece => ({
  x0: Math.min(...group.map((p) => p.x0)),
  y0: Math.min(...group.map((p) => p.y0)),
  x1: Math.max(...group.map((p) => p.x1)),
  y1: Math.max(...group.map((p) => p.y1)),
  area: 0,
});

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
