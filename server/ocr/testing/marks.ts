/** Where a drawn photo's marks stand in the image the service reads. */
import type { PreparedImage } from '../image.js';
import type { LineBox } from '../lineCrop.js';
import type { Mark } from './generators/drawn.js';

/** A point of the upright photo in the read image: the size cap, then the deskew. */
export function toRead({ scale, deskew }: PreparedImage) {
  const r = (deskew.angle * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const tw = Math.abs(deskew.width * cos) + Math.abs(deskew.height * sin);
  const th = Math.abs(deskew.width * sin) + Math.abs(deskew.height * cos);
  return ([x, y]: [number, number]): [number, number] => {
    const sx = x * scale - deskew.width / 2;
    const sy = y * scale - deskew.height / 2;
    return [sx * cos + sy * sin + tw / 2, -sx * sin + sy * cos + th / 2];
  };
}

/** The upright box around a mark's corners in the read image. */
export function markBox(mark: Mark, prepared: PreparedImage): LineBox {
  const q = mark.quad.map(toRead(prepared));
  return {
    x0: Math.min(...q.map((p) => p[0])),
    y0: Math.min(...q.map((p) => p[1])),
    x1: Math.max(...q.map((p) => p[0])),
    y1: Math.max(...q.map((p) => p[1])),
  };
}

/** The reader's own marks: every space is one, every apostrophe one. */
export const shown = (t: string) => t.replace(/[\u00a0\u202f\u2009]/g, ' ').replace(/[’]/g, "'");
