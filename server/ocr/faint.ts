/**
 * Places where faint ink stands, for the line reader: a figure lighter than the readers' fixed
 * ink level (a dim LED after the light is evened, a washed-out LCD) is still darker than what
 * lies round it. Ink here is what is a little darker than its neighbourhood's mean; its blobs,
 * and lines of them, are the places.
 */
import { blobsOf, boxOf, h, piecesOfInk, w } from './inkPieces.js';
import type { Word } from './pieces.js';
import { lineGroups } from './segments.js';

/** How much darker than its neighbourhood a pixel must be to count as ink. */
const DARKER = 14;

export function faintPlaces(grey: Uint8Array, width: number, height: number): Word['bbox'][] {
  const r = Math.max(8, Math.round(Math.min(width, height) / 60));
  // Sums over rows and columns, so that each neighbourhood's mean is four lookups.
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x]!;
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1]! + row;
    }
  }
  const ink = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const total =
        sums[y1 * (width + 1) + x1]! -
        sums[y0 * (width + 1) + x1]! -
        sums[y1 * (width + 1) + x0]! +
        sums[y0 * (width + 1) + x0]!;
      const mean = total / ((y1 - y0) * (x1 - x0));
      if (grey[y * width + x]! < mean - DARKER) ink[y * width + x] = 0;
    }
  }
  const pieces = piecesOfInk(ink, width, height).filter(
    (p) => p.area >= 6 && w(p) < width / 4 && h(p) < height / 4,
  );
  const boxes = blobsOf(pieces)
    .map(boxOf)
    .filter((b) => h(b) >= 10)
    .map((b) => ({ x0: b.x0, y0: b.y0, x1: b.x1 + 1, y1: b.y1 + 1 }));
  const long = boxes.filter((b) => b.x1 - b.x0 >= 1.2 * (b.y1 - b.y0));
  return [...long, ...lineGroups(boxes)];
}
