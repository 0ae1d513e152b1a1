/**
 * Seven-segment digit cells: a blob straightened by a lean, cut into cells at its empty columns,
 * and each cell decoded from which of its seven segment places hold ink.
 */
import { INK, type Piece, h, w } from './inkPieces.js';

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

export interface Bitmap {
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
export function sheared(grey: Uint8Array, width: number, box: Piece, shear: number): Bitmap {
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
export function partHeight(b: Bitmap, [x0, x1]: [number, number]): boolean {
  const [top, bottom] = rowsOf(b, x0, x1);
  return bottom - top >= 0.25 * b.height && bottom - top < 0.7 * b.height;
}

/**
 * Runs of columns that hold ink, a part-height run joined to its neighbour across a gap under a
 * stroke (the halves of a fourteen-segment display's middle bar stand apart).
 */
export function cellRuns(b: Bitmap): [number, number][] {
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

export function rowsOf(b: Bitmap, x0: number, x1: number): [number, number] {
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
export function decodeCell(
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

export const SHEARS = [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, -0.05, -0.1];
