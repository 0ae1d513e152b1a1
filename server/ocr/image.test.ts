import { describe, expect, it } from 'vitest';
import { polarityOf } from './light.js';

/**
 * One tile at a screen's edge: two grounds side by side (the surround filling most of it), and a
 * few strokes of ink over 1.5 % of it, too few for the usual tails.
 */
function edgeTile(surround: number, screen: number, ink: number): Uint8Array {
  const size = 160;
  const grey = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) grey[y * size + x] = x < 90 ? surround : screen;
  }
  for (let y = 40; y < 120; y++) {
    for (let x = 140; x < 145; x++) grey[y * size + x] = ink;
  }
  return grey;
}

describe('polarityOf', () => {
  it.each([
    ['light figures on a dark screen in a lighter surround', 53, 10, 220, true],
    ['dark figures on a light screen in a darker surround', 200, 240, 20, false],
  ])('%s', (_, surround, screen, ink, light) => {
    expect(polarityOf(edgeTile(surround, screen, ink), 160, 160)(150, 80)).toBe(light);
  });
});
