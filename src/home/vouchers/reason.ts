export const SCANNING_INCORRECTLY = ' Scanning incorrectly';

/** The chip appends its words on, and takes their first occurrence away off. */
export function toggleChip(reason: string, turnOn: boolean): string {
  if (turnOn) return reason + SCANNING_INCORRECTLY;
  const at = reason.indexOf(SCANNING_INCORRECTLY);
  return at < 0 ? reason : reason.slice(0, at) + reason.slice(at + SCANNING_INCORRECTLY.length);
}
