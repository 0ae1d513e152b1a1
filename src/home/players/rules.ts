export const PAGE_SIZE = 20;

/** The card's own check before a match is sent; a missing amount counts as 0. */
export function matchProblem(amount: number | undefined): string | null {
  const n = amount ?? 0;
  return Number.isFinite(n) && n >= 1 ? null : 'match must be greater than 0';
}
