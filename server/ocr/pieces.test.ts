/*
 * Checks the steps from words to answer boxes on words built by hand, with no image or recogniser
 * involved. `mergeFigures` and `dotWord` settle which words stand, `piecesOf` joins them into
 * boxes, and `encodeForClient` picks the units. The encoded boxes also go through the client's
 * `coordinateMode`, so that both sides are held to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { coordinateMode } from '../../src/report/ocr/geometry.js';
import { encodeForClient, piecesOf, trimFigureEnds, type Word } from './pieces.js';
import { dotWord, mergeFigures } from './mergeWords.js';

/**
 * The default height of 40 sets the gaps at which words join: below 60 for letters, 28 for parts
 * of a figure, and 42 before a group of three digits. Without a confidence the word counts as 0.
 */
const word = (
  text: string,
  x0: number,
  x1: number,
  y0 = 100,
  y1 = 140,
  confidence?: number,
): Word => ({ text, bbox: { x0, y0, x1, y1 }, confidence });
const same = (p: { x: number; y: number }) => p;

describe('trimFigureEnds', () => {
  // Ends are cut only if a figure is left: "Total)" and "(a)" keep their brackets, and so does
  // ")", which would leave nothing.
  it.each([
    ['1234.50)', '1234.50'],
    ['(987.25', '987.25'],
    ['|12.00|', '12.00'],
    ['[1,204,553.40]', '1,204,553.40'],
    ['1234.50', '1234.50'],
    ['Total)', 'Total)'],
    ['(a)', '(a)'],
    [')', ')'],
  ])('reads %s as %s', (read, figure) => {
    expect(trimFigureEnds(read)).toBe(figure);
  });
});

describe('piecesOf', () => {
  it('joins the words of a label and keeps every figure in a box of its own, as sure as its least sure word', () => {
    const line = [
      word('Total', 100, 220, 100, 140, 91.4),
      word('In', 240, 290, 100, 140, 62.6),
      word('1234.50', 600, 800, 100, 140, 95),
      // A reader that cannot say how sure it is: the box is not sure.
      word('USD', 820, 900),
    ];
    // "Total" and "In" stand 20 apart and join; the lower confidence, 62.6, rounds to 63. The
    // figure stays alone because a digit stops it joining letters at whatever gap.
    expect(piecesOf([line], same, 2000, 1500)).toEqual([
      { box_2d: [100, 100, 140, 290], text_content: 'Total In', confidence: 63 },
      { box_2d: [100, 600, 140, 800], text_content: '1234.50', confidence: 95 },
      { box_2d: [100, 820, 140, 900], text_content: 'USD', confidence: 0 },
    ]);
  });

  it('keeps words apart that stand far from each other and drops marks without letters or digits', () => {
    // The dash is skipped before it can become the last word, so the gap is measured from "Games"
    // to "Credit": 500, far over 60.
    const line = [word('Games', 100, 200), word('—', 210, 220), word('Credit', 700, 800)];
    expect(piecesOf([line], same, 2000, 1500).map((b) => b.text_content)).toEqual([
      'Games',
      'Credit',
    ]);
  });

  // The first two rows have gaps of 40, between 28 and 42: "694" and "117,28" begin with a group
  // of three and join, "69" does not. In the third, "350" is a group, but 80 is too far.
  it.each<[string, Word[], string[]]>([
    [
      'groups of a monospaced screen, a whole cell apart',
      [word('77', 600, 650), word('694', 690, 765), word('117,28', 805, 935)],
      ['77 694 117,28'],
    ],
    [
      'a run that is no group stays apart at that gap',
      [word('77', 600, 650), word('69', 690, 740)],
      ['77', '69'],
    ],
    [
      'two figures further apart than a cell stay two',
      [word('1,200', 600, 720), word('350', 800, 875)],
      ['1,200', '350'],
    ],
  ])('figure parts: %s', (_, line, texts) => {
    expect(piecesOf([line], same, 2000, 1500).map((b) => b.text_content)).toEqual(texts);
  });

  it('maps boxes back onto the upright photo and keeps them inside it', () => {
    // Doubling sends the bottom edge from 600 to 1200, which is then held at the photo's height of
    // 1000.
    const half = (p: { x: number; y: number }) => ({ x: p.x * 2, y: p.y * 2 });
    expect(piecesOf([[word('7', 10, 20, 5, 600)]], half, 100, 1000)).toEqual([
      { box_2d: [10, 20, 1000, 40], text_content: '7', confidence: 0 },
    ]);
  });
});

describe('encodeForClient', () => {
  const box = (b: [number, number, number, number]) => ({
    box_2d: b,
    text_content: 'x',
    confidence: 87,
  });

  // Each row misses the switch differently: the longer side is not over 1000, a number is over
  // 1000, or there is no box to convert.
  it.each([
    ['a small photo', [box([10, 20, 900, 990])], 1000, 800],
    ['text beyond 1000 pixels', [box([10, 20, 900, 1400])], 1600, 1200],
    ['no boxes', [], 4000, 3000],
  ] as const)('keeps pixels for %s', (_, boxes, w, h) => {
    expect(encodeForClient(boxes, w, h)).toEqual(boxes);
    expect(coordinateMode(encodeForClient(boxes, w, h), w, h)).toBe('pixel');
  });

  it('sends thousandths when the client would read the pixels as such', () => {
    // Each number is divided by its own side: top 300 of 1200 and left 400 of 1600 both give 250.
    const sent = encodeForClient([box([300, 400, 600, 800])], 1600, 1200);
    expect(sent).toEqual([box([250, 250, 500, 500])]);
    expect(coordinateMode(sent, 1600, 1200)).toBe('norm1000');
  });
});

describe('mergeFigures', () => {
  // Both readings share this box, so they always compete; the label ends at 80, left of it, and is
  // untouched.
  const at = { x0: 100, y0: 10, x1: 300, y1: 50 };
  const label: Word = { text: 'TOTAL', bbox: { x0: 0, y0: 10, x1: 80, y1: 50 } };
  // The recogniser's text stays only when it is a clean figure with at least as many digits:
  // "127645.90" has 8 against 7. "21E4590" is not clean, and "2764590" has the same digits without
  // the point, so both give way.
  it.each([
    ['a segment figure over a garbled read', '21E4590', '27645.90', '27645.90'],
    ['a clean recogniser read of more digits', '127645.90', '27645.90', '127645.90'],
    ['a clean recogniser read of other digits, as long', '27645.80', '27645.90', '27645.80'],
    ['the same digits with the point lost', '2764590', '27645.90', '27645.90'],
    ['the same digits with the point kept', '27645.90', '27645.9', '27645.90'],
  ])('%s', (_, recognised, segment, kept) => {
    const lines = mergeFigures(
      [[label, { text: recognised, bbox: at }]],
      [{ text: segment, bbox: at }],
    );
    // The label comes first in either case, as kept segment figures are added after the lines.
    expect(lines.flat().map((w) => w.text)).toEqual(['TOTAL', kept]);
  });
});

describe('dotWord', () => {
  const bbox = { x0: 0, y0: 0, x1: 90, y1: 20 };
  // Seven digits from seven wheels still give 0, since an unseen wheel would not show. "12" has
  // the form of a figure but fewer than the three digits needed.
  it.each<[string, number | undefined, string, number | null]>([
    ['a dot figure, as sure as the recogniser', undefined, '12 345.67', 88],
    ['a counter, whose last wheel may not have been seen', 7, '1199563', 0],
    ['no figure', undefined, 'AB12', null],
    ['too short to be a total', undefined, '12', null],
  ])('%s', (_, wheels, read, sure) => {
    const word = dotWord({ bbox, wheels }, read, 88);
    // `??` keeps a confidence of 0 apart from no word at all, which becomes null.
    expect(word?.confidence ?? null).toBe(sure);
    if (word) expect(word.text).toBe(read.replace(/ /g, ''));
  });
});
