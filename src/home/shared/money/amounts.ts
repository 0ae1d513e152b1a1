/**
 * Amount entries of the Home tab's sheets. Text that is not a number is no amount; amounts are
 * kept as typed, never rounded.
 */

/** Cash-out, payout and bonus: an emptied field is 0, a negative number is no amount at all. */
export function readCashoutAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return null;
  return n;
}

/** Manual pay out: anything below 1, an emptied field included, is no amount. */
export function readManualAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

/** An amount that can be paid: present and not 0. */
export function isPayable(amount: number | null): amount is number {
  return amount !== null && amount !== 0;
}

/** A sheet paid against a proof photo may send once both are there. */
export function proofReady(amount: number | null, photoUrl: string): boolean {
  return isPayable(amount) && photoUrl !== '';
}
