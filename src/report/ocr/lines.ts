/**
 * The lines of an OCR answer's boxes on a photo taken at a slant: the turn is found from the boxes
 * themselves, and each box is then seen in the frame of its text, with the size it has there.
 */

/** A box in the frame of the text's lines: its centre turned by the photo's tilt, its true size. */
export interface Placed {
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

const TILTS = Array.from({ length: 61 }, (_, i) => ((i - 30) * 0.5 * Math.PI) / 180);

/** The boxes in the frame of text turned by `angle`; one too small for that turn keeps a sliver. */
export function frame(boxes: readonly Placed[], angle: number): Placed[] {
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

export const left = (b: Placed) => b.cx - b.w / 2;
export const right = (b: Placed) => b.cx + b.w / 2;
/** How far apart two boxes' lines stand, in the smaller's heights; 0 is one line. */
export const offLine = (a: Placed, b: Placed) => {
  const slack = 0.02 * Math.max(0, left(b) - right(a), left(a) - right(b));
  return Math.max(0, Math.abs(a.cy - b.cy) - slack) / Math.min(a.h, b.h);
};
export const ON_LINE = 0.35;

/** How far a label stands off a figure's line: 0 while its middle is within the figure's band. */
export const offFigure = (l: Placed, a: Placed) => {
  const band = Math.max(0, (a.h - l.h) / 2);
  const shift = Math.max(0, Math.abs(l.cy - a.cy) - band);
  return offLine({ ...l, cy: a.cy + Math.sign(l.cy - a.cy) * shift }, a);
};
/** Between one line and the next: a box here could be either, so nothing is offered. */
export const NEAR_LINE = 0.9;

/**
 * The turn under which the most boxes have a box of their size on their line to their right, and
 * stand in a column with a box above or below them (labels flush left, figures flush right).
 * Lines alone are not enough: turned by about a row's height over a line's length, every label
 * finds the next row's figure on its "line", but its column then leans.
 */
export function tilt(boxes: readonly Placed[]): number {
  let best = { angle: 0, score: -Infinity };
  for (const angle of TILTS) {
    const turned = frame(boxes, angle);
    let score = -0.01 * Math.abs(angle);
    for (const a of turned) {
      let residual = Infinity;
      let column = false;
      for (const b of turned) {
        if (b === a) continue;
        const small = Math.min(a.h, b.h);
        const similar = Math.max(a.h, b.h) <= 1.6 * small;
        // A label beside figures three times its size stands on their line too.
        const near = Math.max(a.h, b.h) <= 3.2 * small;
        if (near && b.cx > a.cx && offLine(a, b) <= ON_LINE && left(b) - right(a) < 40 * a.h) {
          residual = Math.min(residual, Math.abs(a.cy - b.cy) / small);
        }
        const below = b.cy - a.cy;
        if (
          similar &&
          below > small &&
          below < 8 * small &&
          (Math.abs(left(a) - left(b)) <= 0.25 * small ||
            Math.abs(right(a) - right(b)) <= 0.25 * small)
        ) {
          column = true;
        }
      }
      if (residual < Infinity) score += 1 - 0.1 * residual;
      if (column) score += 1;
    }
    if (score > best.score) best = { angle, score };
  }
  return best.angle;
}
