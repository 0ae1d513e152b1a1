/*
 * Checks, on hand-made boxes and one drawn grey picture, how places are picked for a second
 * reading and how its results are taken in. The words of a line are first cut into runs, whose
 * boxes tie each reading back to its words. Sure and unsure readings are then folded into the
 * recogniser's lines and the segment reader's figures, and both sets are merged. The last cases
 * cover places found without the segment reader, by grouping boxes or by local contrast.
 */
import { describe, expect, it } from 'vitest';
import { mergeFigures } from './mergeWords.js';
import { figureRuns, isFigure, rereadFigures, rereadLines, type LearnedRead } from './learned.js';
import type { Word } from './pieces.js';
import { faintPlaces } from './faint.js';
import { lineGroups, readSegmentFigures } from './segments.js';

const word = (text: string, x0: number, x1: number, confidence?: number, y0 = 100): Word => ({
  text,
  bbox: { x0, y0, x1, y1: y0 + 40 },
  confidence,
});
/**
 * A reading's confidence is a fraction, a word's is out of 100, so 0.97 here comes out as 97.
 */
const read = (text: string, bbox: Word['bbox'], confidence: number): LearnedRead => ({
  text,
  bbox,
  confidence,
});

describe('figureRuns', () => {
  it('runs the neighbouring digit words of a line into one figure, and takes other words one by one', () => {
    // Runs join by distance: 1.482 and 306,75 are 20 apart at height 40 and join, while 77 and 694
    // are 250 apart and stay separate. The end index is exclusive.
    const lines = [
      [
        word('Total', 100, 200),
        word('In', 220, 260),
        word('1.482', 600, 700),
        word('306,75', 720, 840),
      ],
      [word('Games', 100, 200), word('12', 600, 640), word('won', 700, 760), word('3I5', 800, 860)],
      [word('77', 100, 150), word('694', 400, 480)],
    ];
    // Words of letters are read on their own: the recogniser may have made letters of digits.
    expect(figureRuns(lines).map((r) => [r.line, r.from, r.to, r.bbox.x0, r.bbox.x1])).toEqual([
      [0, 0, 1, 100, 200],
      [0, 1, 2, 220, 260],
      [0, 2, 4, 600, 840],
      [1, 0, 1, 100, 200],
      [1, 1, 2, 600, 640],
      [1, 2, 3, 700, 760],
      [1, 3, 4, 800, 860],
      [2, 0, 1, 100, 150],
      [2, 1, 2, 400, 480],
    ]);
  });
});

describe('isFigure', () => {
  it.each([
    ['1 482 306,75', true],
    ["12'345.00", true],
    ['1234.50', true],
    ['12', false],
    ['.123', false],
    ['123.', false],
    ['', false],
  ])('%s: %s', (text, figure) => expect(isFigure(text)).toBe(figure));
});

describe('rereadLines', () => {
  const line = [
    word('In', 100, 160, 90),
    word('1.482', 600, 700, 80),
    word('306,75', 720, 840, 80),
  ];
  const runs = figureRuns([line]);
  // Each case gives one reading for two runs, so it has to be matched by this box, not by its
  // position.
  const at = runs.find((r) => r.to - r.from === 2)!.bbox;

  it.each<[string, LearnedRead[], string[], number[]]>([
    [
      'a sure reading takes the run’s place, with its confidence',
      [read('1.482.306,75', at, 0.97)],
      ['In', '1.482.306,75'],
      [90, 97],
    ],
    [
      'an unsure reading of other digits makes the words no surer than itself',
      [read('1.482.806,75', at, 0.6)],
      ['In', '1.482', '306,75'],
      [90, 60, 60],
    ],
    [
      'an unsure reading of the same digits leaves the words as they were',
      [read('1482306,75', at, 0.6)],
      ['In', '1.482', '306,75'],
      [90, 80, 80],
    ],
    [
      'a sure reading that is no amount changes nothing',
      [read('12', at, 0.99)],
      ['In', '1.482', '306,75'],
      [90, 80, 80],
    ],
  ])('%s', (_, reads, texts, confidences) => {
    const [out] = rereadLines([line], runs, reads);
    expect(out!.map((w) => w.text)).toEqual(texts);
    expect(out!.map((w) => w.confidence)).toEqual(confidences);
    // The cases share this line, so lowering a confidence to 60 in place would leak into the next
    // case.
    expect(line[1]!.confidence).toBe(80);
  });
});

describe('rereadFigures and mergeFigures', () => {
  const segment = word('1284.50', 600, 840, undefined, 300);

  it('puts the sure reading in the segment figure’s place, and a blob the segment reader missed is added', () => {
    // Lies 60 below the segment figure, so its reading has nothing to replace and is added.
    const missed = { x0: 600, y0: 400, x1: 820, y1: 440 };
    const figures = rereadFigures(
      [segment],
      [read('1234.50', segment.bbox, 0.95), read('987.25', missed, 0.93)],
    );
    expect(figures.map((f) => [f.text, f.confidence])).toEqual([
      ['1234.50', 95],
      ['987.25', 93],
    ]);
    // The recogniser's rival reading of the same place gives way to a sure figure.
    const lines = mergeFigures([[word('1234.5', 600, 840, 88, 300)]], figures);
    expect(lines.flat().map((w) => w.text)).toEqual(['1234.50', '987.25']);
  });

  it('leaves the segment figure as it was where the reading is unsure or no amount', () => {
    const figures = rereadFigures(
      [segment],
      [
        read('1234.50', segment.bbox, 0.5),
        read('TOTAL', { ...segment.bbox, y0: 500, y1: 540 }, 0.99),
      ],
    );
    // The TOTAL reading is sure and overlaps nothing, yet adds no figure because it holds no
    // amount.
    expect(figures).toEqual([segment]);
  });
});

describe('places for the line reader beyond the segment reader’s', () => {
  it('joins blobs of one height side by side into a line, and leaves lone, far or other-sized ones', () => {
    const b = (x0: number, x1: number, y0 = 100, y1 = 140) => ({ x0, y0, x1, y1 });
    // The first three boxes are 5 apart and become one from 100 to 185; the fourth is too far off,
    // the fifth 100 high instead of 40.
    expect(
      lineGroups([b(100, 125), b(130, 155), b(160, 185), b(600, 625), b(300, 325, 100, 200)]),
    ).toEqual([b(100, 185)]);
  });

  it('finds a figure lighter than the readers’ ink level by its neighbourhood', () => {
    const width = 600;
    const height = 400;
    const grey = new Uint8Array(width * height).fill(235);
    // Three light digit-like bars and a point: 175 on 235, nowhere darker than the fixed level.
    for (const [x0, x1] of [
      [100, 112],
      [140, 152],
      [180, 192],
      [220, 232],
    ] as const) {
      for (let y = 60; y < 100; y++) for (let x = x0; x < x1; x++) grey[y * width + x] = 175;
    }
    expect(readSegmentFigures(grey, width, height).blobs).toEqual([]);
    // The neighbourhood is 17 pixels wide, so mid-bar the mean is about 235 - 60 × 12/17 = 193.
    // Less the margin of 14 that is 179, and 175 counts as ink.
    const places = faintPlaces(grey, width, height);
    expect(places.some((p) => p.x0 <= 100 && p.x1 >= 232 && p.y0 <= 60 && p.y1 >= 100)).toBe(true);
  });
});
