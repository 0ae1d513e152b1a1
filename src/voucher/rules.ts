import type { ListType } from './api';

export interface ListTab {
  type: ListType;
  word: string;
}

export const LIST_TABS: readonly ListTab[] = [
  { type: 1, word: 'All ' },
  { type: 2, word: 'Live ' },
  { type: 3, word: 'End ' },
];

export interface Counts {
  countAll: number;
  countLive: number;
  countEnd: number;
}

export const NO_COUNTS: Counts = { countAll: 0, countLive: 0, countEnd: 0 };

export function countOf(counts: Counts, type: ListType): number {
  if (type === 1) return counts.countAll;
  return type === 2 ? counts.countLive : counts.countEnd;
}

/** The word, then the count in parentheses when there is one above 0. */
export function tabLabel(word: string, count: number): string {
  return count > 0 ? `${word}(${count})` : word;
}

export type Tone = 'green' | 'yellow' | 'red' | 'grey';

/** The three segments of the usage bar for a share used in percent; an unreadable share counts as none. */
export function usageTones(percent: number | undefined): readonly [Tone, Tone, Tone] {
  const p = percent === undefined || Number.isNaN(percent) ? 0 : percent;
  if (p < 33) return ['green', 'green', 'green'];
  if (p < 66) return ['yellow', 'yellow', 'grey'];
  if (p === 100) return ['grey', 'grey', 'grey'];
  return ['red', 'grey', 'grey'];
}
