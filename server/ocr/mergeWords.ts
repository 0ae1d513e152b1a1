/**
 * How the recogniser's words and the figure readers' words become one answer, in the photo's own
 * upright frame.
 */
import type { Worker } from 'tesseract.js';
import type { PreparedImage } from './image.js';
import { SURE_PERCENT } from './learned.js';
import type { DotCrop } from './preparer.js';
import type { Point, Word } from './pieces.js';

/** Maps a point of the read image back onto the upright photo: undo the deskew, then the size cap. */
export function toUpright({ scale, deskew }: PreparedImage): (p: Point) => Point {
  const r = (deskew.angle * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const turnedWidth = Math.abs(deskew.width * cos) + Math.abs(deskew.height * sin);
  const turnedHeight = Math.abs(deskew.width * sin) + Math.abs(deskew.height * cos);
  return ({ x, y }) => {
    const dx = x - turnedWidth / 2;
    const dy = y - turnedHeight / 2;
    return {
      x: (deskew.width / 2 + dx * cos - dy * sin) / scale,
      y: (deskew.height / 2 + dx * sin + dy * cos) / scale,
    };
  };
}

const overlap = (a: Word['bbox'], b: Word['bbox']) =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) *
  Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
const area = (a: Word['bbox']) => (a.x1 - a.x0) * (a.y1 - a.y0);
const digitCount = (t: string) => (t.match(/\d/g) ?? []).length;

const digitsOf = (t: string) => t.replace(/\D/g, '');

/**
 * The segment reader's figures take the place of what the recogniser made of them, unless the
 * recogniser read the same place as a clean figure at least as long (and not the same digits
 * with the point lost). The segment reader cannot say how sure it is, so its figures carry no
 * confidence, which the answer gives as 0; a figure the line reader is sure of always stands.
 */
export function mergeFigures(lines: Word[][], figures: Word[]): Word[][] {
  const kept = figures.filter((f) => {
    if ((f.confidence ?? 0) >= SURE_PERCENT) return true;
    const rivals = lines.flat().filter((w) => overlap(w.bbox, f.bbox) > 0.5 * area(w.bbox));
    return !rivals.some(
      (w) =>
        /^[\d.,]+$/.test(w.text.trim()) &&
        digitCount(w.text) >= digitCount(f.text) &&
        !(digitsOf(w.text) === digitsOf(f.text) && f.text.includes('.') && !w.text.includes('.')),
    );
  });
  // A word of letters only stays beside a figure the line reader is sure of: the place it read
  // may reach over a label.
  const yields = (w: Word, f: Word) =>
    overlap(w.bbox, f.bbox) > 0.5 * area(w.bbox) &&
    !((f.confidence ?? 0) >= SURE_PERCENT && /^[^\d]*\p{L}{2}[^\d]*$/u.test(w.text.trim()));
  const out = lines
    .map((line) => line.filter((w) => !kept.some((f) => yields(w, f))))
    .filter((line) => line.length > 0);
  return [...out, ...kept.map((f) => [f])];
}

/**
 * What the recogniser read of a redrawn dot-matrix figure, as a word when it reads as a figure.
 * A counter's reading is unsure: its last wheel, turning or in a colour of its own, is often not
 * seen as a window at all, and then nothing shows it lost; a digit more or fewer than the wheels
 * seen would show it, but a wheel unseen leaves none.
 */
export function dotWord(dot: Omit<DotCrop, 'png'>, read: string, confidence: number): Word | null {
  const text = read.replace(/\s+/g, '');
  if (!/^\d[\d.,]*\d$/.test(text) || digitCount(text) < 3) return null;
  return { text, bbox: dot.bbox, confidence: dot.wheels === undefined ? confidence : 0 };
}

/** The redrawn dot-matrix figures, read one by one. */
export async function readDots(w: Worker, dots: DotCrop[]): Promise<Word[]> {
  const words: Word[] = [];
  for (const dot of dots) {
    const { data } = await w.recognize(dot.png, {}, { text: true, blocks: false });
    const word = dotWord(dot, data.text ?? '', data.confidence);
    if (word) words.push(word);
  }
  return words;
}
