/*
 * Checks which boxes of a photographed screen are taken for the two totals, and when nothing is
 * offered. Hand-laid screens go through `findTotals` where labels, lines and number formats are
 * judged side by side, and through `suggestTotals` where the two figures are held against each
 * other, the service's confidence and the expected ranges. Generated boxes then test what must
 * hold for any input: no throw, valid indexes, and the same result after a move or a scaling. `at`
 * and `screen` build the layouts; offers come back as indexes, so the position of a box in its
 * array matters throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { OcrBox } from './geometry';
import { findTotals, MIN_CONFIDENCE, suggestTotals, type Offer } from './suggest';

/** A box by its left, top, width and height (pixels), as a screen lays it out. */
const at = (text: string, left: number, top: number, width = 200, height = 40): OcrBox => ({
  box_2d: [top, left, top + height, left + width],
  text_content: text,
});

/** The texts of the boxes found for each total, so a failing case reads as the screen does. */
function suggested(boxes: OcrBox[]) {
  // `findTotals` and not `suggestTotals`, so that one side can be found while the other is null;
  // the later checks would turn such a result into two nulls.
  const s = findTotals(boxes);
  // An offer's index counts the boxes as passed in, even when unusable ones before it were
  // skipped, so it can be looked up here directly.
  const text = (o: Offer | null) => (o === null ? null : boxes[o.index]!.text_content);
  return { in: text(s.in), out: text(s.out) };
}

describe('suggestTotals', () => {
  // Amounts are sought to the right of a label first and below it only when none stands on or near
  // its line. Only labels of the best rank on a side are tried, so a TOTAL IN without a clear
  // amount does not fall back to COIN IN. In the case of one figure under both labels, TOTAL OUT
  // lies between TOTAL IN and 800.00, which rules the figure out for IN and leaves it to OUT.
  it.each<[string, OcrBox[], { in: string | null; out: string | null }]>([
    [
      'label and amount apart on each line',
      [
        at('Total In', 100, 100),
        at('1,234.50', 700, 100),
        at('Total Out', 100, 200),
        at('987.25', 700, 200),
      ],
      { in: '1,234.50', out: '987.25' },
    ],
    [
      'label and amount in one box',
      [at('TOTAL IN 1,234.50', 100, 100, 600), at('TOTAL OUT: 987.25', 100, 200, 600)],
      { in: 'TOTAL IN 1,234.50', out: 'TOTAL OUT: 987.25' },
    ],
    [
      'the amount under its label, labels side by side',
      [
        at('TOTAL IN', 100, 100),
        at('TOTAL OUT', 500, 100),
        at('5000.00', 100, 160),
        at('4100.00', 500, 160),
      ],
      { in: '5000.00', out: '4100.00' },
    ],
    [
      'the nearest on the line wins, not a figure further on',
      [
        at('IN', 100, 100, 60),
        at('100', 300, 100, 100),
        at('OUT', 500, 100, 80),
        at('50', 700, 100, 60),
      ],
      { in: '100', out: '50' },
    ],
    [
      'TOTAL IN beats COIN IN, BILL IN and bare IN wherever they stand',
      [
        at('BILL IN', 100, 50),
        at('200.00', 700, 50),
        at('COIN IN', 100, 100),
        at('300.00', 700, 100),
        at('IN', 100, 150),
        at('400.00', 700, 150),
        at('TOTAL IN', 100, 200),
        at('900.00', 700, 200),
        at('COIN OUT', 100, 250),
        at('120.00', 700, 250),
      ],
      { in: '900.00', out: '120.00' },
    ],
    [
      'an audit menu of credits',
      [
        at('CREDITS IN', 50, 100),
        at('88210', 600, 100),
        at('CREDITS OUT', 50, 150),
        at('61200', 600, 150),
      ],
      { in: '88210', out: '61200' },
    ],
    [
      '"TOTAL" and "IN" read as two boxes beat a bare IN',
      [
        at('IN', 100, 100, 60),
        at('777', 500, 100, 100),
        at('TOTAL', 100, 200, 120),
        at('IN', 240, 200, 60),
        at('1,500.00', 500, 200),
      ],
      { in: '1,500.00', out: null },
    ],
    [
      '"BILL" and "IN" read as two boxes are no label of ours',
      [at('BILL', 100, 100, 100), at('IN', 220, 100, 60), at('300.00', 500, 100)],
      { in: null, out: null },
    ],
    [
      'letters read for digits in the labels',
      [
        at('T0TAL 1N', 100, 100),
        at('55.00', 500, 100),
        at('TOTAL 0UT', 100, 160),
        at('44.00', 500, 160),
      ],
      { in: '55.00', out: '44.00' },
    ],
    [
      'a photo turned a little: the figure drifts down along its line',
      [
        at('TOTAL IN', 100, 100),
        at('1234.50', 900, 125),
        at('TOTAL OUT', 100, 200),
        at('987.25', 900, 225),
      ],
      { in: '1234.50', out: '987.25' },
    ],
    [
      'words that only start like a label',
      [
        at('INSERT BILL', 100, 100),
        at('20', 500, 100),
        at('OUT OF ORDER', 100, 200),
        at('3', 500, 200),
        at('IN PLAY 4', 100, 300),
      ],
      { in: null, out: null },
    ],
    [
      'a label with no amount beside or below it',
      [at('TOTAL IN', 600, 100), at('12.00', 100, 100), at('TOTAL OUT', 600, 200)],
      { in: null, out: null },
    ],
    [
      'a figure left of its label is not its amount; nothing but figures gives nothing',
      [at('1234', 100, 100), at('5678', 500, 100)],
      { in: null, out: null },
    ],
    [
      'one figure under both labels goes to the nearer one only',
      [at('TOTAL IN', 100, 100), at('TOTAL OUT', 100, 150), at('800.00', 100, 200)],
      { in: null, out: '800.00' },
    ],
    [
      'boxes drawn from bottom right to top left',
      [
        { box_2d: [140, 300, 100, 100], text_content: 'TOTAL IN' },
        { box_2d: [140, 900, 100, 700], text_content: '10.00' },
      ],
      { in: '10.00', out: null },
    ],
    [
      'fractions of the photo',
      [
        { box_2d: [0.1, 0.05, 0.15, 0.3], text_content: 'TOTAL IN' },
        { box_2d: [0.1, 0.6, 0.15, 0.9], text_content: '1,234.50' },
        { box_2d: [0.2, 0.05, 0.25, 0.3], text_content: 'TOTAL OUT' },
        { box_2d: [0.2, 0.6, 0.25, 0.9], text_content: '987.25' },
      ],
      { in: '1,234.50', out: '987.25' },
    ],
  ])('%s', (_, boxes, expected) => {
    expect(suggested(boxes)).toEqual(expected);
  });

  /** A screen's lines turned by `degrees`, each box the upright rectangle round its turned one. */
  const turned = (degrees: number, boxes: OcrBox[]): OcrBox[] => {
    const r = (degrees * Math.PI) / 180;
    // With y growing downwards, a positive angle turns the screen clockwise, so the right end of a
    // line sinks.
    const turn = (x: number, y: number) => [
      x * Math.cos(r) - y * Math.sin(r),
      x * Math.sin(r) + y * Math.cos(r),
    ];
    return boxes.map(({ box_2d: [t, l, b, rt], text_content }) => {
      // All four corners are needed, because which of them is outermost changes with the sign of
      // the angle. The rectangle also grows: a 330 × 40 figure at 12° becomes about 331 wide and
      // 108 high, so box heights no longer equal line heights.
      const corners = [turn(l, t), turn(rt, t), turn(rt, b), turn(l, b)];
      // The shift of 400 keeps the turned screen in positive coordinates: at -12° the far top
      // corner of the first row, at x 1230 and y 100, would otherwise lie near y -158.
      const xs = corners.map((c) => c[0]! + 400);
      const ys = corners.map((c) => c[1]! + 400);
      return {
        box_2d: [Math.min(...ys), Math.min(...xs), Math.max(...ys), Math.max(...xs)],
        text_content,
      };
    });
  };
  // Rows are 60 apart, while label and figure centres in the first row are 845 apart. At 12° that
  // figure drifts about 176 down, nearly three rows, so pairing by plain height would pick a wrong
  // line. The GAMES row adds a figure that such a mistake could take.
  const audit = [
    at('TOTAL IN', 100, 100, 240),
    at('1,482,306.75', 900, 100, 330),
    at('TOTAL OUT', 100, 160, 260),
    at('1,120,004.10', 900, 160, 330),
    at('GAMES', 100, 220, 160),
    at('88,412', 900, 220, 180),
  ];

  it.each([-12, -7, -3, 3, 7, 12])(
    'a screen turned by %d° still pairs each label with its own line, not the next',
    (degrees) => {
      expect(suggested(turned(degrees, audit))).toEqual({
        in: '1,482,306.75',
        out: '1,120,004.10',
      });
    },
  );

  it('a photo turned by a row over a line’s length: the leaning columns tell the turn', () => {
    // A 4000 × 3000 answer turned by 10°: on the upright photo each label stands level with the
    // next row's figure.
    const answer: OcrBox[] = [
      { box_2d: [545, 2815, 625, 3014], text_content: '660.00' },
      { box_2d: [517, 3076, 551, 3101], text_content: '3' },
      { box_2d: [950, 462, 1070, 761], text_content: 'last win' },
      { box_2d: [1342, 464, 1467, 790], text_content: 'last win' },
      { box_2d: [924, 2524, 1101, 3078], text_content: "86'889.20" },
      { box_2d: [1722, 547, 1845, 881], text_content: 'COIN IN' },
      { box_2d: [1351, 2645, 1480, 2960], text_content: '724.46' },
      { box_2d: [2103, 734, 2200, 924], text_content: 'ouT' },
      { box_2d: [1707, 2802, 1850, 3171], text_content: '482.71' },
    ];
    // COIN IN is centred near y 1783, level with 482.71 near 1778, yet its own figure is 724.46,
    // about 368 higher and 2088 to the right: a slope of 0.176, which is the tangent of 10°. The
    // label `ouT` matches since texts are put in capitals first.
    expect(suggested(answer)).toEqual({ in: '724.46', out: '482.71' });
  });

  // These cases compare the value, as the same text can mean different amounts: 1,482 is 1482
  // beside 306, but beside 306,75 the comma is the decimal mark and the figure is refused. Doubt
  // about position also gives null. 775 ends at 690 and 643 starts at 700, a gap of 10 against a
  // limit of 1.2 × 40 = 48, so they count as pieces of one figure. The stray 11 is 10 high, under
  // 0.45 × 40 = 18, and is passed over.
  it.each<[string, OcrBox[], { in: number | null; out: number | null }]>([
    [
      'grouping marks of another locale',
      [
        at('TOTAL IN', 100, 100),
        at('1.482.306,75', 700, 100),
        at('TOTAL OUT', 100, 200),
        at('1 120 004,10', 700, 200),
      ],
      { in: 1482306.75, out: 1120004.1 },
    ],
    [
      'a lone mark before three digits is read by the screen’s other figures',
      [
        at('TOTAL IN', 100, 100),
        at('1.482', 700, 100),
        at('TOTAL OUT', 100, 200),
        at('306,75', 700, 200),
      ],
      { in: 1482, out: 306.75 },
    ],
    [
      'a lone mark before three digits groups: money has no three decimals',
      [
        at('TOTAL IN', 100, 100),
        at('1,482', 700, 100),
        at('TOTAL OUT', 100, 200),
        at('306', 700, 200),
      ],
      { in: 1482, out: 306 },
    ],
    [
      'unless the screen shows that mark as its decimal point',
      [
        at('TOTAL IN', 100, 100),
        at('1,482', 700, 100),
        at('TOTAL OUT', 100, 200),
        at('306,75', 700, 200),
      ],
      { in: null, out: 306.75 },
    ],
    [
      'a figure cut at its group’s gap: neither piece is offered',
      [
        at('TOTAL IN', 100, 100),
        at('775', 600, 100, 90),
        at('643', 700, 100, 90),
        at('TOTAL OUT', 100, 200),
        at('454 977', 600, 200, 190),
      ],
      { in: null, out: 454977 },
    ],
    [
      'a figure under its label cut before its last digit: the piece is no total',
      [
        at('TOTAL IN', 100, 100, 160),
        at('1863322', 100, 150, 180),
        at('2', 285, 155, 25, 32),
        at('TOTAL OUT', 500, 100),
        at('1146285', 500, 150, 180),
      ],
      { in: null, out: 1146285 },
    ],
    [
      'letters among the digits, malformed groups, a single digit: none offered',
      [
        at('TOTAL IN', 100, 100),
        at('1O4,5S2.00', 700, 100),
        at('TOTAL OUT', 100, 200),
        at('12,34.50', 700, 200),
        at('COIN IN', 100, 300),
        at('7', 700, 300),
      ],
      { in: null, out: null },
    ],
    [
      'labels the recogniser misread, worded otherwise or in mixed case',
      [
        at('Total IU', 100, 100),
        at('5000', 700, 100),
        at('QuT', 100, 200, 80),
        at('4100', 700, 200),
      ],
      { in: 5000, out: 4100 },
    ],
    [
      'DROP and TOTAL WON are the audit names of the two totals',
      [
        at('Drop', 100, 100, 90),
        at('72,000.00', 700, 100),
        at('Total Won', 100, 200),
        at('61,500.00', 700, 200),
      ],
      { in: 72000, out: 61500 },
    ],
    [
      'a figure half a line off, as near as the right one: none offered',
      [
        at('TOTAL IN', 100, 100),
        at('5000', 700, 100),
        at('6000', 700, 125),
        at('TOTAL OUT', 100, 300),
        at('4100', 700, 300),
      ],
      { in: null, out: 4100 },
    ],
    [
      'a tiny stray box at the screen’s edge is no amount',
      [at('TOTAL IN', 100, 100), at('11', 400, 112, 12, 10), at('2500.00', 700, 100)],
      { in: 2500, out: null },
    ],
    [
      'two TOTAL IN labels with different figures: none offered',
      [
        at('TOTAL IN', 100, 100),
        at('5000', 700, 100),
        at('TOTAL IN', 100, 200),
        at('6000', 700, 200),
      ],
      { in: null, out: null },
    ],
    [
      'decoys on their own lines leave the totals alone',
      [
        at('BET', 100, 50, 60),
        at('5.00', 700, 50),
        at('TOTAL IN', 100, 100),
        at('9,100.00', 700, 100),
        at('BILL IN', 100, 150),
        at('3,000.00', 700, 150),
        at('TOTAL OUT', 100, 200),
        at('8,250.50', 700, 200),
        at('HANDPAY', 100, 250),
        at('1,200.00', 700, 250),
      ],
      { in: 9100, out: 8250.5 },
    ],
  ])('%s', (_, boxes, expected) => {
    const s = findTotals(boxes);
    expect({ in: s.in?.value ?? null, out: s.out?.value ?? null }).toEqual(expected);
  });

  // The order is relied on below: labels at 0 and 2, the IN figure at 1 and the OUT figure at 3.
  const screen = (inText: string, outText: string) => [
    at('TOTAL IN', 100, 100),
    at(inText, 700, 100),
    at('TOTAL OUT', 100, 200),
    at(outText, 700, 200),
  ];
  // OUT must lie between 0.2 and 1.2 times IN. 1150 passes against 1000 (limit 1200); 67147.50
  // fails against 7676.37 (limit about 9212); 6714.50 fails against 76762.37 (at least about
  // 15352). Zeros would meet both bounds, so IN must also be above 0. For heights the limit is 1.6
  // times: 90 against 40 is 2.25 and fails, 50 against 40 is 1.25 and passes.
  it.each<[string, OcrBox[], boolean]>([
    ['two figures that agree', screen('76,762.37', '67,147.50'), true],
    ['OUT a little above IN', screen('1000', '1150'), true],
    ['one side found, the other not: neither offered', screen('5000', 'OUT?'), false],
    ['a decimal point lost in one', screen('7676237', '67147.50'), false],
    ['OUT far above IN, as a digit too many reads', screen('7676.37', '67147.50'), false],
    ['OUT a tiny share of IN, as a digit lost reads', screen('76762.37', '6714.50'), false],
    ['unlit segments read as 8s', screen('88868', '68888'), false],
    ['an IN of 0', screen('0.00', '0.00'), false],
    [
      'one total’s box far taller than the other’s, as one reaching over two rows',
      [
        at('TOTAL IN', 100, 100),
        at('7296', 700, 60, 200, 90),
        at('TOTAL OUT', 100, 200),
        at('6147', 700, 200),
      ],
      false,
    ],
    [
      'boxes of one type, a little apart in height',
      [
        at('TOTAL IN', 100, 100),
        at('7296', 700, 95, 200, 50),
        at('TOTAL OUT', 100, 200),
        at('6147', 700, 200),
      ],
      true,
    ],
  ])('the two offers are held against each other: %s', (_, boxes, offered) => {
    const s = suggestTotals(boxes);
    expect(s.in !== null && s.out !== null).toBe(offered);
    // The line above is also satisfied by a single offer, so this one makes sure that a refusal
    // clears both sides.
    if (!offered) expect(s).toEqual({ in: null, out: null });
  });

  // The limit itself still counts as sure. Undefined and 0 part ways here: no word from the
  // service passes, while 0 is below the limit and refuses both totals even though IN has 96.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['the service sure of both', MIN_CONFIDENCE, 96, true],
    ['the service not saying, as an older one does not', undefined, undefined, true],
    ['the service unsure of IN', MIN_CONFIDENCE - 1, 96, false],
    ['a segment figure, of which the service cannot say', 96, 0, false],
  ])('and by how sure the service is: %s', (_, sureIn, sureOut, offered) => {
    const boxes = screen('76,762.37', '67,147.50');
    boxes[1] = { ...boxes[1]!, confidence: sureIn };
    boxes[3] = { ...boxes[3]!, confidence: sureOut };
    // The labels' own confidence is not the figures'.
    boxes[0] = { ...boxes[0]!, confidence: 0 };
    const s = suggestTotals(boxes);
    expect(s.in !== null && s.out !== null).toBe(offered);
  });

  // A side without a range is not limited, so each failing case names just the side that fails:
  // 76762.37 is under 80000, and 67147.50 is over 60000.
  it.each<[string, { in?: [number, number]; out?: [number, number] }, boolean]>([
    [
      'both within what the Begin reading allows',
      { in: [70_000, 170_000], out: [60_000, 160_000] },
      true,
    ],
    ['IN below its Begin reading', { in: [80_000, 180_000] }, false],
    ['OUT past the rise the venue allows', { out: [10_000, 60_000] }, false],
  ])('and against the machine’s Begin reading: %s', (_, expected, offered) => {
    const s = suggestTotals(screen('76,762.37', '67,147.50'), expected);
    expect(s.in !== null && s.out !== null).toBe(offered);
  });

  // Free strings alone would hardly ever spell a label, so fixed labels and amounts are mixed in
  // to let some boxes pair up.
  const arbText = fc.oneof(
    fc.string(),
    fc.constantFrom(
      'TOTAL IN',
      'TOTAL OUT',
      'IN',
      'OUT',
      'COIN IN',
      '1,234.50',
      '0',
      'TOTAL',
      'in 5',
    ),
  );
  // `fc.double()` also yields NaN and infinities, which must make a box be skipped; the integers
  // give boxes of ordinary size, with corners in either order.
  const arbNumber = fc.oneof(fc.double(), fc.integer({ min: -5000, max: 5000 }));
  const arbBox = fc.record({
    box_2d: fc.tuple(arbNumber, arbNumber, arbNumber, arbNumber),
    text_content: arbText,
  });

  it('never throws, and suggests two different boxes that hold a digit and a finite figure, or none', () => {
    fc.assert(
      fc.property(fc.array(arbBox, { maxLength: 30 }), (boxes) => {
        const s = suggestTotals(boxes);
        for (const o of [s.in, s.out]) {
          if (o === null) continue;
          expect(Number.isInteger(o.index) && o.index >= 0 && o.index < boxes.length).toBe(true);
          expect(boxes[o.index]!.text_content).toMatch(/\d/);
          expect(Number.isFinite(o.value) && o.value >= 0).toBe(true);
        }
        // As both or neither are offered, `s.out` is set whenever `s.in` is; the two may not point
        // at one box.
        if (s.in !== null) expect(s.in.index).not.toBe(s.out?.index);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same boxes when the whole photo is moved or scaled', () => {
    // Whole numbers only, because the exact arithmetic that the comparison rests on would be lost
    // with arbitrary fractions.
    const arbGridBox = fc.record({
      box_2d: fc.tuple(fc.nat(2000), fc.nat(2000), fc.nat(2000), fc.nat(2000)),
      text_content: arbText,
    });
    fc.assert(
      fc.property(
        fc.array(arbGridBox, { maxLength: 20 }),
        fc.integer({ min: -3, max: 3 }),
        fc.integer({ min: -1000, max: 1000 }),
        fc.integer({ min: -1000, max: 1000 }),
        (boxes, power, dx, dy) => {
          // Powers of two and whole shifts keep the arithmetic exact, so ties stay ties.
          const k = 2 ** power;
          const moved = boxes.map(({ box_2d: [y0, x0, y1, x1], text_content }) => ({
            box_2d: [y0 * k + dy, x0 * k + dx, y1 * k + dy, x1 * k + dx] as const,
            text_content,
          }));
          // Offers carry an index and a value but no coordinates, so the two results can be
          // compared as they are.
          expect(suggestTotals(moved)).toEqual(suggestTotals(boxes));
        },
      ),
    );
  });

  it('finds the totals of a generated audit screen, whatever the order of its boxes', () => {
    // BILL IN and TICKET OUT end in the words of the bare labels, so taking them for totals would
    // show up as a wrong amount.
    const others = ['GAMES PLAYED', 'BILL IN', 'TICKET OUT', 'JACKPOT', 'DOOR OPEN'];
    fc.assert(
      fc.property(
        fc.shuffledSubarray(others),
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: 20, max: 80 }),
        fc.nat(1e9),
        (distractors, inRow, outOffset, lineHeight, seed) => {
          const names = [...distractors];
          // `splice` at a place capped to the length appends, so any `inRow` fits however few
          // distractors were drawn.
          names.splice(Math.min(inRow, names.length), 0, 'TOTAL IN');
          // One more than `inRow`, so TOTAL OUT lands below TOTAL IN: with no distractors and
          // `inRow` 4 they take rows 0 and 1.
          names.splice(Math.min(inRow + 1 + outOffset, names.length), 0, 'TOTAL OUT');
          const boxes: OcrBox[] = [];
          names.forEach((name, row) => {
            // A pitch of 1.5 line heights leaves half a line free between rows; at a height of 40
            // the tops are 50, 110, 170.
            const top = 50 + row * lineHeight * 1.5;
            boxes.push(at(name, 40, top, 300, lineHeight));
            // The row number stands in the first digit and in the decimals, so no two amounts on a
            // screen are alike. With seed 7, TOTAL IN in row 0 has 18,007.00 and TOTAL OUT in row
            // 1 has 29,007.10.
            boxes.push(
              at(
                `${row + 1}${name.length},${String(seed % 1000).padStart(3, '0')}.${row}0`,
                500,
                top,
                300,
                lineHeight,
              ),
            );
          });
          // A subarray with the full length as its minimum is a reordering of all the boxes.
          // Drawing it from the property's own `seed` gives the same order again when a failing
          // case is replayed or shrunk.
          const order = fc.sample(fc.shuffledSubarray(boxes, { minLength: boxes.length }), {
            seed,
            numRuns: 1,
          })[0]!;
          // Looked up in `order`, since the indexes refer to the shuffled array. `findTotals` fits
          // here because the made-up amounts need not agree: 29,007.10 is more than 1.2 ×
          // 18,007.00, and `suggestTotals` would refuse the pair.
          const s = suggested(order);
          const amountOf = (name: string) => {
            // Each name occurs once, so `indexOf` gives back the row its amount was built from.
            const row = names.indexOf(name);
            return `${row + 1}${name.length},${String(seed % 1000).padStart(3, '0')}.${row}0`;
          };
          expect(s).toEqual({ in: amountOf('TOTAL IN'), out: amountOf('TOTAL OUT') });
        },
      ),
    );
  });
});
