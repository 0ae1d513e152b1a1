/** How OCR boxes sit on the photo as the canvas shows it, and which box a tap lands in. */

/** [top, left, bottom, right] in one of the coordinate modes. */
export type Box2d = readonly [number, number, number, number];

export interface OcrBox {
  box_2d: Box2d;
  text_content: string;
  /** How sure the service is of the text, 0–100, when it says. */
  confidence?: number;
}

/** Which boxes the canvas outlines in colours of their own, by index into the answer. */
export interface BoxMarks {
  /** The box tapped (or suggestion taken) in the current step, while its number stands. */
  chosen: number | null;
  suggestedIn: number | null;
  suggestedOut: number | null;
}

export type CoordinateMode = 'norm1' | 'norm1000' | 'pixel';

/** Decided once for the whole answer from its largest number and the photo's longer side. */
export function coordinateMode(
  boxes: readonly OcrBox[],
  photoWidth: number,
  photoHeight: number,
): CoordinateMode {
  if (boxes.length === 0) return 'pixel';
  let largest = -Infinity;
  for (const box of boxes) {
    for (const value of box.box_2d) if (value > largest) largest = value;
  }
  if (largest <= 1.5) return 'norm1';
  if (largest <= 1000 && Math.max(photoWidth, photoHeight) > 1000) return 'norm1000';
  return 'pixel';
}

/** The photo fitted into the surface without cropping, centred. */
export interface PhotoFit {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function fitPhoto(
  surfaceWidth: number,
  surfaceHeight: number,
  photoWidth: number,
  photoHeight: number,
): PhotoFit {
  const scale = Math.min(surfaceWidth / photoWidth, surfaceHeight / photoHeight);
  const width = photoWidth * scale;
  const height = photoHeight * scale;
  return {
    scale,
    left: (surfaceWidth - width) / 2,
    top: (surfaceHeight - height) / 2,
    width,
    height,
  };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function boxRect([y0, x0, y1, x1]: Box2d, mode: CoordinateMode, fit: PhotoFit): Rect {
  switch (mode) {
    case 'pixel':
      return {
        left: fit.left + x0 * fit.scale,
        top: fit.top + y0 * fit.scale,
        width: (x1 - x0) * fit.scale,
        height: (y1 - y0) * fit.scale,
      };
    case 'norm1000':
      return {
        left: fit.left + (x0 / 1000) * fit.width,
        top: fit.top + (y0 / 1000) * fit.height,
        width: ((x1 - x0) / 1000) * fit.width,
        height: ((y1 - y0) / 1000) * fit.height,
      };
    case 'norm1':
      return {
        left: fit.left + x0 * fit.width,
        top: fit.top + y0 * fit.height,
        width: (x1 - x0) * fit.width,
        height: (y1 - y0) * fit.height,
      };
  }
}

/**
 * Every box's rectangle packed as left, top, right, bottom (normalised so right ≥ left), computed
 * once per layout so a tap on a crowded photo is one pass over plain numbers.
 */
export function layoutBoxes(
  boxes: readonly OcrBox[],
  mode: CoordinateMode,
  fit: PhotoFit,
): Float64Array {
  const edges = new Float64Array(boxes.length * 4);
  boxes.forEach((box, i) => {
    const r = boxRect(box.box_2d, mode, fit);
    const right = r.left + r.width;
    const bottom = r.top + r.height;
    edges[i * 4] = Math.min(r.left, right);
    edges[i * 4 + 1] = Math.min(r.top, bottom);
    edges[i * 4 + 2] = Math.max(r.left, right);
    edges[i * 4 + 3] = Math.max(r.top, bottom);
  });
  return edges;
}

/** The index of the first box, in the answer's order, whose rectangle holds the point (edges in); -1 for none. */
export function hitTest(edges: Float64Array, x: number, y: number): number {
  const count = edges.length / 4;
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    if (x >= edges[o]! && y >= edges[o + 1]! && x <= edges[o + 2]! && y <= edges[o + 3]!) return i;
  }
  return -1;
}
