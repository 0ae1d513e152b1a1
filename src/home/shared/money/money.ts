import type { ApiEnvelope } from '@/core/api/envelope';

export type MoneyOutcome = { ok: true } | { ok: false; message: string };

/**
 * No reply does not mean nothing happened: the backend may have recorded the payment and lost
 * the answer on the way back, so staff must look before they pay twice.
 */
export const CASHOUT_NOT_CONFIRMED =
  'No reply came, so this cash-out is not confirmed yet. The line at the top tells you once it is known.';
export const PAYMENT_NOT_CONFIRMED =
  'No reply came, so this payment is not confirmed yet. The line at the top tells you once it is known.';

/** The Home tab's line for a refusal that carries no message. */
const NO_MESSAGE = 'Please check your internet!';

/** The line a refused or unanswered money operation leaves in its sheet. */
export function refusalLine(reply: ApiEnvelope | null, unconfirmed: string): string {
  if (reply === null) return unconfirmed;
  return reply.message || NO_MESSAGE;
}
