/*
 * Checks nextZoom for single steps, for both bounds and for rounding drift.
 */
import { describe, expect, it } from 'vitest';
import { nextZoom } from './zoom';

describe('nextZoom', () => {
  // From 3.75 a step in reaches 4.25 and is held at 4.
  it.each([
    [1, 'in', 1.5],
    [1, 'out', 0.5],
    [3.75, 'in', 4],
    [4, 'in', 4],
    [0.75, 'out', 0.5],
    [0.5, 'out', 0.5],
    [0.3, 'in', 0.8],
    [5, 'out', 4],
  ] as const)('from %d zooming %s gives %d', (scale, direction, expected) => {
    expect(nextZoom(scale, 0.5, direction)).toBe(expected);
  });

  it('lands on exact steps after many presses', () => {
    let scale = 0.5;
    // Unrounded, 0.7 + 0.1 would already give 0.7999999999999999.
    for (let i = 0; i < 6; i++) scale = nextZoom(scale, 0.1, 'in');
    expect(scale).toBe(1.1);
  });
});
