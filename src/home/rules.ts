/** Rules of the Home tab that screens and sheets share. */

export const PAGE_SIZE = 20;

export function hasMachine(machineId: number | undefined): boolean {
  return machineId !== undefined && machineId !== 0;
}

/** The card's own check before a match is sent; a missing amount counts as 0. */
export function matchProblem(amount: number | undefined): string | null {
  const n = amount ?? 0;
  return Number.isFinite(n) && n >= 1 ? null : 'match must be greater than 0';
}

/**
 * The cash-out amount field: an emptied field is 0, a negative number is no amount at all.
 * Text that is not a number is no amount either.
 */
export function readCashoutAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return null;
  return n;
}

export function canSendCashout(amount: number | null, photoUrl: string): boolean {
  return amount !== null && amount !== 0 && photoUrl !== '';
}

/** Amounts past seven digits are set smaller so the history box still holds them. */
export function isLargeAmount(amount: number | undefined): boolean {
  return (amount ?? 0) > 9_999_999;
}
