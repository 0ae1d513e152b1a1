import { describe, expect, it } from 'vitest';
import { decodeFrame, decodeSize, loadDecoder, type Frame } from './webQrDecode';

/** Version-1 QR symbols, one text line per row of modules ('#' dark). */
const HOLDS_TEXT = `
#######..#.##.#######
#.....#..###..#.....#
#.###.#.##.##.#.###.#
#.###.#..#.#..#.###.#
#.###.#...#.#.#.###.#
#.....#.....#.#.....#
#######.#.#.#.#######
........##.##........
###.########.##...#..
..##.#..#.##.###.....
..#.###...#.##.##..##
.####...#.###...##...
..###.##.#..#.#.#...#
........#...####..#..
#######.#...#########
#.....#.####.........
#.###.#.##.##.###.##.
#.###.#...#.#.##.#.#.
#.###.#.#...#..###..#
#.....#.#....#.#...#.
#######.##.#......###
`;
const HOLDS_NOTHING = `
#######...#.#.#######
#.....#.....#.#.....#
#.###.#.#.#...#.###.#
#.###.#.....#.#.###.#
#.###.#..#.##.#.###.#
#.....#..###..#.....#
#######.#.#.#.#######
........#.#..........
###.#####.#.###...#..
#.#..#..#.##.#.#.#.#.
..#.#.#..#.#.###.###.
.#..##.#.#####.###.##
##.#####.###.###.###.
........###...#...##.
#######.#...#...#...#
#.....#.###...#...##.
#.###.#.#...#.#.#.#.#
#.###.#..#.#.#.#.#.#.
#.###.#.#.##.###.##.#
#.....#.##.###.###.#.
#######.##.#.###.####
`;

/** Paints the symbol 4 px a module inside a 4-module quiet zone, as a canvas would give it. */
function paint(symbol: string, inverted = false): Frame {
  const rows = symbol.trim().split('\n');
  const scale = 4;
  const side = (rows.length + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = rows[Math.floor(y / scale) - 4];
      const dark = row?.[Math.floor(x / scale) - 4] === '#';
      const value = dark !== inverted ? 0 : 255;
      data.fill(value, (y * side + x) * 4, (y * side + x) * 4 + 3);
      data[(y * side + x) * 4 + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

describe('decodeSize', () => {
  it.each([
    [1920, 1080, { width: 800, height: 450 }],
    [1080, 1920, { width: 450, height: 800 }],
    [640, 480, { width: 640, height: 480 }],
    [4000, 1, { width: 800, height: 1 }],
    [0, 480, { width: 0, height: 0 }],
  ])('%i×%i draws at %o', (width, height, size) => {
    expect(decodeSize(width, height)).toEqual(size);
  });
});

describe('decodeFrame with the bundled decoder', async () => {
  const decode = await loadDecoder();

  it('reads the text, and an empty code as empty text', () => {
    expect(decodeFrame(decode, paint(HOLDS_TEXT), 0)).toBe('QV-CHECKIN-42');
    expect(decodeFrame(decode, paint(HOLDS_NOTHING), 0)).toBe('');
  });

  it('reads a light-on-dark code on the alternate frames only', () => {
    const frame = paint(HOLDS_TEXT, true);
    expect([0, 1, 2, 3].map((i) => decodeFrame(decode, frame, i))).toEqual([
      undefined,
      'QV-CHECKIN-42',
      undefined,
      'QV-CHECKIN-42',
    ]);
  });

  it('gives none for a frame without a code', () => {
    const blank = paint('');
    expect(decodeFrame(decode, blank, 0)).toBeUndefined();
    expect(decodeFrame(decode, blank, 1)).toBeUndefined();
  });
});
