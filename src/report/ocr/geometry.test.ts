/*
 * Checks the path from an OCR answer to a tapped box: coordinateMode picks the unit, fitPhoto
 * places the photo, layoutBoxes packs the rectangles through boxRect, and hitTest searches them.
 * Fixed cases pin each step and its limits. A property test then compares the packed search with a
 * plain one over random boxes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boxRect,
  coordinateMode,
  fitPhoto,
  hitTest,
  layoutBoxes,
  type Box2d,
  type OcrBox,
} from './geometry';

/**
 * The four numbers run top, left, bottom, right, so the vertical one comes first in each pair.
 */
const box = (box_2d: Box2d, text_content = ''): OcrBox => ({ box_2d, text_content });

describe('the worked example', () => {
  it('a 4000×3000 photo in 400×400 and a thousandths box [100, 200, 300, 600]', () => {
    // The width limits the scale: 400 / 4000 is 0.1 against 400 / 3000, so the photo is 300 high
    // and 50 is left above and below. The box's left is then 0.2 × 400 = 80 and its top 50 + 0.1 ×
    // 300 = 80.
    const fit = fitPhoto(400, 400, 4000, 3000);
    expect(fit).toEqual({ scale: 0.1, left: 0, top: 50, width: 400, height: 300 });
    const boxes = [box([100, 200, 300, 600])];
    const mode = coordinateMode(boxes, 4000, 3000);
    expect(mode).toBe('norm1000');
    const rect = boxRect(boxes[0]!.box_2d, mode, fit);
    expect(rect.left).toBeCloseTo(80, 9);
    expect(rect.top).toBeCloseTo(80, 9);
    expect(rect.width).toBeCloseTo(160, 9);
    expect(rect.height).toBeCloseTo(60, 9);
  });
});

describe('coordinateMode', () => {
  // The cases sit on both sides of each limit: 1.5 and 1000 still belong to the lower mode, while
  // the longer side must exceed 1000 for thousandths. An empty answer has no largest number, so it
  // needs its own result.
  it.each([
    ['fractions up to 1.2 on a large photo', [box([0.1, 0.2, 1.2, 0.9])], 4000, 3000, 'norm1'],
    ['fractions up to 1.2 on a small photo', [box([0.1, 0.2, 1.2, 0.9])], 300, 200, 'norm1'],
    ['exactly 1.5', [box([0, 0, 1.5, 1])], 300, 200, 'norm1'],
    ['980 on 1600×900', [box([10, 20, 980, 500])], 1600, 900, 'norm1000'],
    ['980 on 800×600', [box([10, 20, 980, 500])], 800, 600, 'pixel'],
    ['980 on a photo whose longer side is 1000', [box([10, 20, 980, 500])], 1000, 700, 'pixel'],
    ['exactly 1000 on 1600×900', [box([0, 0, 1000, 10])], 1600, 900, 'norm1000'],
    ['1001 on 1600×900', [box([0, 0, 1001, 10])], 1600, 900, 'pixel'],
    ['a portrait photo', [box([10, 20, 980, 500])], 900, 1600, 'norm1000'],
    [
      'the largest value anywhere in any box',
      [box([0, 0, 1, 1]), box([0, 0, 1, 2])],
      50,
      50,
      'pixel',
    ],
    ['no boxes', [], 4000, 3000, 'pixel'],
  ] as const)('%s', (_, boxes, w, h, mode) => {
    expect(coordinateMode(boxes, w, h)).toBe(mode);
  });
});

describe('fitPhoto', () => {
  it('centres a tall photo horizontally', () => {
    expect(fitPhoto(400, 400, 1000, 2000)).toEqual({
      scale: 0.2,
      left: 100,
      top: 0,
      width: 200,
      height: 400,
    });
  });
});

describe('boxRect in each mode', () => {
  const fit = fitPhoto(400, 400, 4000, 3000);
  // The two norm rows are the same box in different units and must give the same rectangle; the
  // photo's top offset of 50 is part of each expected top.
  it.each([
    ['pixel', [1000, 2000, 1500, 3000], { left: 200, top: 150, width: 100, height: 50 }],
    ['norm1', [0.5, 0.25, 1, 0.75], { left: 100, top: 200, width: 200, height: 150 }],
    ['norm1000', [500, 250, 1000, 750], { left: 100, top: 200, width: 200, height: 150 }],
  ] as const)('%s', (mode, b, rect) => {
    const got = boxRect(b, mode, fit);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(got[key]).toBeCloseTo(rect[key], 9);
    }
  });
});

describe('hitTest', () => {
  const fit = fitPhoto(400, 400, 400, 400);
  // The fit has scale 1 and no offset, so box numbers are surface numbers. The large box covers
  // the other two and comes last, which shows that order decides and not size: (50, 50) lies in
  // all three and gives 0.
  const boxes = [box([10, 10, 50, 50]), box([50, 50, 90, 90]), box([0, 0, 400, 400])];
  const edges = layoutBoxes(boxes, 'pixel', fit);

  it.each([
    ['inside the first', 30, 30, 0],
    ['on the shared corner of the first two', 50, 50, 0],
    ['on the top-left edge of the second only', 70, 50, 1],
    ['inside only the large one', 200, 200, 2],
    ['on the far edge', 400, 400, 2],
    ['outside every box', 401, 200, -1],
  ])('%s', (_, x, y, index) => {
    expect(hitTest(edges, x, y)).toBe(index);
  });

  it('a box drawn from right to left still holds its inside', () => {
    // Left 90 and right 10 give a width of -80; without the swap in layoutBoxes no x could be both
    // at least 90 and at most 10.
    const flipped = layoutBoxes([box([50, 90, 10, 10])], 'pixel', fit);
    expect(hitTest(flipped, 30, 30)).toBe(0);
  });

  it('a point is hit exactly when it lies in the drawn rectangle of some box, first one first', () => {
    // Corners are drawn independently, so many boxes come out reversed.
    const arbBox = fc
      .tuple(fc.nat(1000), fc.nat(1000), fc.nat(1000), fc.nat(1000))
      .map(([a, b, c, d]) => box([a, b, c, d]));
    fc.assert(
      fc.property(fc.array(arbBox, { maxLength: 20 }), fc.nat(1000), fc.nat(1000), (list, x, y) => {
        const f = fitPhoto(500, 300, 1000, 1000);
        // A longer side of exactly 1000 rules out thousandths, so lists here are read as pixels,
        // or as fractions when no number exceeds 1.
        const mode = coordinateMode(list, 1000, 1000);
        const hit = hitTest(layoutBoxes(list, mode, f), x * f.scale + f.left, y * f.scale + f.top);
        // Uses the same sums as layoutBoxes and the hitTest call, so points exactly on an edge
        // compare equal without a tolerance.
        const contains = (b: OcrBox) => {
          const r = boxRect(b.box_2d, mode, f);
          const px = x * f.scale + f.left;
          const py = y * f.scale + f.top;
          const [l, rr] = [Math.min(r.left, r.left + r.width), Math.max(r.left, r.left + r.width)];
          const [t, bb] = [Math.min(r.top, r.top + r.height), Math.max(r.top, r.top + r.height)];
          return px >= l && px <= rr && py >= t && py <= bb;
        };
        // findIndex also gives the first match, and -1 for none or an empty list.
        expect(hit).toBe(list.findIndex(contains));
      }),
    );
  });
});
