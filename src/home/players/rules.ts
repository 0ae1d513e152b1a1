export const PAGE_SIZE = 20;

/** Only a match of at least 1 is sent again when the Match field is left; a missing one counts as 0. */
export function matchWorthResending(amount: number | undefined): boolean {
  const n = amount ?? 0;
  return Number.isFinite(n) && n >= 1;
}
