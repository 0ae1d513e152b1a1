/*
 * Tests the line reader at three depths: parsing its weights file, decoding hand-made probability
 * columns, and reading whole drawn screens. The first two groups need no image. The last draws
 * photos from fixed seeds, prepares them, crops each marked box and reads it with the repository's
 * weights, all once before its tests, which then hold the gathered readings against SURE.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareImage } from './image.js';
import { isFigure, SURE } from './learned.js';
import { lineCrop } from './lineCrop.js';
import {
  ALPHABET,
  decode,
  lineWeights,
  parseWeights,
  readLine,
  type LineReading,
} from './lineNet.js';
import { drawnPhoto } from './testing/generators/drawn.js';
import { markBox, shown } from './testing/marks.js';

const file = () => readFileSync(new URL('./lineNet.bin', import.meta.url));

describe('the line reader’s weights', () => {
  it('load from the repository and make the network', () => {
    const w = lineWeights();
    // The output count is compared with itself, so it is free to change; one grey input channel
    // and a 3×3 kernel are not.
    expect(w['c1.w']!.shape).toEqual([w['c1.w']!.shape[0], 1, 3, 3]);
    expect(w['out.w']!.shape[0]).toBe(ALPHABET.length + 1);
    // parseWeights checks shapes and length but not values, and a float16 may hold NaN or
    // infinity.
    expect(Object.values(w).every((t) => t.data.every(Number.isFinite))).toBe(true);
  });

  it('are refused when a layer does not fit the next, or the file is cut or padded', () => {
    const bytes = file();
    const headerLength = bytes.readUInt32LE(4);
    const header = bytes.subarray(8, 8 + headerLength).toString('utf8');
    const body = bytes.subarray(8 + headerLength);
    // The length is counted anew from the header's bytes, so the body still starts where the
    // parser looks for it.
    const withHeader = (h: string) => {
      const raw = Buffer.from(h, 'utf8');
      const length = Buffer.alloc(4);
      length.writeUInt32LE(raw.length);
      return Buffer.concat([bytes.subarray(0, 4), length, raw, body]);
    };
    // The same numbers, one layer's in and out channels swapped.
    const parsed = JSON.parse(header) as { tensors: { name: string; shape: number[] }[] };
    const c2 = parsed.tensors.find((t) => t.name === 'c2.w')!;
    // Swapping keeps the product of the shape, so the length checks pass and only checkShapes can
    // refuse it. This needs c2's two counts to differ.
    [c2.shape[0], c2.shape[1]] = [c2.shape[1]!, c2.shape[0]!];
    expect(() => parseWeights(withHeader(JSON.stringify(parsed)))).toThrow(/c2|c3/);
    expect(() => parseWeights(bytes.subarray(0, bytes.length - 2))).toThrow(/cut short/);
    expect(() => parseWeights(Buffer.concat([bytes, Buffer.alloc(2)]))).toThrow(/too long/);
    // The unchanged header put through the same rebuilding parses, so the refusal above comes from
    // the swap alone.
    expect(() => parseWeights(withHeader(header))).not.toThrow();
  });
});

/** Columns of probabilities from a string of best classes ('-' blank), each this sure. */
const columns = (best: string, p = 0.98, almost?: { at: number; char: string; p: number }) =>
  [...best].map((c, t) => {
    const col = new Float32Array(ALPHABET.length + 1).fill((1 - p) / ALPHABET.length);
    col[c === '-' ? 0 : ALPHABET.indexOf(c) + 1] = p;
    // The column is not rescaled to sum to 1, as decode only compares values; `almost.p` must stay
    // below `p` or the best class changes.
    if (almost?.at === t) col[ALPHABET.indexOf(almost.char) + 1] = almost.p;
    return col;
  });

describe('decode', () => {
  // In the third case the 7 at 0.45 caps the confidence at 1 - 0.45 = 0.55; in the fourth the 2 is
  // the gap's own neighbour and is passed over, leaving 0.98.
  it.each<[string, Float32Array[], string, (c: number) => boolean]>([
    ['repeats joined, blanks dropped', columns('-11-2-.-55-'), '12.5', (c) => c > 0.95],
    ['a blank parts a doubled digit', columns('-1-1-'), '11', (c) => c > 0.95],
    [
      'a digit almost read in a gap makes it unsure',
      columns('-1--2-', 0.98, { at: 2, char: '7', p: 0.45 }),
      '12',
      (c) => c < 0.6,
    ],
    [
      'a neighbour blurring into the gap does not',
      columns('-1--2-', 0.98, { at: 2, char: '2', p: 0.45 }),
      '12',
      (c) => c > 0.95,
    ],
    ['a weak character makes it unsure', columns('-1-2-', 0.5), '12', (c) => c <= 0.5],
    ['nothing read', columns('-----'), '', (c) => c > 0.95],
  ])('%s', (_, cols, text, sure) => {
    const r: LineReading = decode(cols);
    expect(r.text).toBe(text);
    expect(sure(r.confidence)).toBe(true);
  });
});

describe('the line reader on drawn screens it was not trained on', () => {
  const figures: { text: string; read: LineReading }[] = [];
  const labels: LineReading[] = [];

  beforeAll(async () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const photo = await drawnPhoto(seed, undefined, { marks: true, maxSide: 1600 });
      const prepared = await prepareImage(photo.jpeg);
      const { data, info } = await sharp(prepared.png)
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (const mark of photo.marks ?? []) {
        const crop = lineCrop(data, info.width, info.height, markBox(mark, prepared));
        if (!crop) continue;
        const read = readLine(crop);
        if (mark.role === 'label') labels.push(read);
        else figures.push({ text: shown(mark.text), read });
      }
    }
  }, 60_000);

  it('reads most figures right and sure, and is sure of no misreading', () => {
    const sureRight = figures.filter((f) => f.read.text === f.text && f.read.confidence >= SURE);
    const sureWrong = figures.filter((f) => f.read.text !== f.text && f.read.confidence >= SURE);
    // Without a least count, an empty list would pass both checks below.
    expect(figures.length).toBeGreaterThanOrEqual(12);
    expect(sureRight.length).toBeGreaterThanOrEqual(0.6 * figures.length);
    expect(sureWrong).toEqual([]);
  });

  it('reads no label as a sure figure', () => {
    expect(labels.length).toBeGreaterThanOrEqual(8);
    // The alphabet has no letters, so a label always comes out as digits and marks; it must be
    // unsure or not shaped like an amount.
    expect(labels.filter((l) => isFigure(l.text) && l.confidence >= SURE)).toEqual([]);
  });
});
