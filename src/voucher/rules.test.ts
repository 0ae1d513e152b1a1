/*
 * Checks the tab labels and the usage bar colours through fixed tables, plus one property run over
 * generated numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countOf, LIST_TABS, tabLabel, usageTones } from './rules';

describe('list tabs', () => {
  // The space belongs to the word, so "Live " with 4 reads "Live (4)", and a count of 0 or below
  // leaves the word with its trailing space.
  it.each([
    ['All ', 0, 'All '],
    ['Live ', 4, 'Live (4)'],
    ['End ', -1, 'End '],
    ['All ', 12, 'All (12)'],
  ])('%j with %i reads %j', (word, count, shown) => {
    expect(tabLabel(word, count)).toBe(shown);
  });

  it('each tab shows its own count', () => {
    const counts = { countAll: 5, countLive: 3, countEnd: 2 };
    expect(LIST_TABS.map((tab) => tabLabel(tab.word, countOf(counts, tab.type)))).toEqual([
      'All (5)',
      'Live (3)',
      'End (2)',
    ]);
  });
});

describe('usage bar', () => {
  // The rows sit on both sides of the limits: 32.99 is still green and 33 turns yellow, 65.9 is
  // still yellow and 66 turns red.
  it.each<[number | undefined, string]>([
    [0, 'green green green'],
    [32.99, 'green green green'],
    [33, 'yellow yellow grey'],
    [65.9, 'yellow yellow grey'],
    [66, 'red grey grey'],
    [99.99, 'red grey grey'],
    [100, 'grey grey grey'],
    [120, 'red grey grey'],
    [-5, 'green green green'],
    [undefined, 'green green green'],
    [Number.NaN, 'green green green'],
    [Number.POSITIVE_INFINITY, 'red grey grey'],
  ])('%s %% used is %s', (percent, tones) => {
    expect(usageTones(percent).join(' ')).toBe(tones);
  });

  // fc.double also produces NaN and the infinities. A bar with no grey gives firstGrey -1 and
  // passes on its length alone.
  it('gives three segments for any number, used segments never coming after grey ones', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.constant(undefined)), (percent) => {
        const tones = usageTones(percent);
        const firstGrey = tones.indexOf('grey');
        return (
          tones.length === 3 && (firstGrey < 0 || tones.slice(firstGrey).every((t) => t === 'grey'))
        );
      }),
    );
  });
});
