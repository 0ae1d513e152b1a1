/*
 * Table tests for `repeatsTap`: each row gives the earlier tap, the latest tap, the time the
 * dialog appeared and the expected answer. Rows one millisecond or one pixel beyond a limit pin
 * both limits as inclusive.
 */
import { describe, expect, it } from 'vitest';
import { REPEAT_TAP_MS, REPEAT_TAP_PX, repeatsTap, type Tap } from './repeatTap';

const first: Tap = { x: 290, y: 660, at: 1000 };
/**
 * Offsets count from `first`: `at(100, 30, 30)` is a tap at (320, 690) at time 1100, about 42.4 px
 * away and so within the 48 px limit.
 */
const at = (dt: number, dx = 0, dy = 0): Tap => ({ x: 290 + dx, y: 660 + dy, at: 1000 + dt });

describe('the second tap of a double tap', () => {
  it.each<[string, Tap | null, Tap | null, number, boolean]>([
    ['30 ms later on the same spot, the dialog shown between', first, at(30), 1010, true],
    ['100 ms later, a finger’s width off', first, at(100, 30, 30), 1050, true],
    ['at the end of the window', first, at(REPEAT_TAP_MS), 1200, true],
    ['after the window', first, at(REPEAT_TAP_MS + 1), 1200, false],
    ['farther than a fingertip', first, at(100, REPEAT_TAP_PX + 1), 1050, false],
    ['both taps after the dialog appeared', first, at(100), 1000, false],
    ['both taps before it appeared', first, at(100), 1200, false],
    ['no tap before', null, at(100), 1050, false],
    ['no tap at all', null, null, 1050, false],
  ])('%s', (_, before, latest, since, repeat) => {
    expect(repeatsTap(before, latest, since)).toBe(repeat);
  });
});
