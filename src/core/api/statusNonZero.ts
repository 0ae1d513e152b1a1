import type { EnvelopeStatus } from './envelope';

// Apart from the other success tests, so that it loads with the screens that use it and not with
// the sign-in screens.

/** Success when `status`, read as a number (1, "2"), is any number other than 0. */
export function isStatusNonZero(envelope: { status?: EnvelopeStatus } | null | undefined): boolean {
  // Absent and blank text read as 0; text that spells no number reads as NaN.
  const n = Number(envelope?.status ?? 0);
  return n !== 0 && n === n;
}
