/**
 * A line of a figure cut from the read image (dark ink on a light ground) for the line reader:
 * the box with a margin, brought to LINE_HEIGHT rows by averaging, its contrast stretched so that
 * ink is near 1 and ground near 0. The training crops are cut by this same code.
 */

export const LINE_HEIGHT = 32;
/** Wider crops are squeezed to this: no screen's figure is longer. */
export const MAX_LINE_WIDTH = 448;
/** Margins around the box, in box heights: above and below, and at each end. */
const MARGIN_Y = 0.15;
const MARGIN_X = 0.3;

export interface LineBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface LineCrop {
  /** LINE_HEIGHT rows of `width` values, row after row. */
  data: Float32Array;
  width: number;
}

/** The crop of `box` (with its margins; outside the image is ground), or null when too small. */
export function lineCrop(
  grey: Uint8Array,
  width: number,
  height: number,
  box: LineBox,
): LineCrop | null {
  const bh = box.y1 - box.y0;
  const bw = box.x1 - box.x0;
  if (bh < 6 || bw < 4) return null;
  const y0 = box.y0 - MARGIN_Y * bh;
  const y1 = box.y1 + MARGIN_Y * bh;
  const x0 = box.x0 - MARGIN_X * bh;
  const x1 = box.x1 + MARGIN_X * bh;
  const rows = LINE_HEIGHT;
  const natural = Math.round((rows * (x1 - x0)) / (y1 - y0));
  const cols = Math.ceil(Math.min(MAX_LINE_WIDTH, Math.max(8, natural)) / 4) * 4;
  const sy = (y1 - y0) / rows;
  const sx = (x1 - x0) / cols;
  const out = new Float32Array(rows * cols);
  const hist = new Uint32Array(256);
  for (let r = 0; r < rows; r++) {
    const ya = Math.floor(y0 + r * sy);
    const yb = Math.max(ya + 1, Math.floor(y0 + (r + 1) * sy));
    for (let c = 0; c < cols; c++) {
      const xa = Math.floor(x0 + c * sx);
      const xb = Math.max(xa + 1, Math.floor(x0 + (c + 1) * sx));
      let sum = 0;
      for (let y = ya; y < yb; y++) {
        const inside = y >= 0 && y < height;
        for (let x = xa; x < xb; x++) {
          sum += inside && x >= 0 && x < width ? grey[y * width + x]! : 255;
        }
      }
      const v = sum / ((yb - ya) * (xb - xa));
      out[r * cols + c] = v;
      hist[Math.round(v)]! += 1;
    }
  }
  // Ink and ground as the crop's darkest and lightest few per cent; a flat crop stays flat.
  const at = (share: number) => {
    let seen = 0;
    const want = share * rows * cols;
    for (let v = 0; v < 256; v++) {
      seen += hist[v]!;
      if (seen >= want) return v;
    }
    return 255;
  };
  const ink = at(0.02);
  const ground = at(0.9);
  const span = Math.max(24, ground - ink);
  for (let i = 0; i < out.length; i++) {
    const v = (ground - out[i]!) / span;
    out[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  return { data: out, width: cols };
}
