import { envelopeOf, type RequestOutcome } from '@/core/api/request';

export type MoneyOutcome = { ok: true } | { ok: false; message: string };

/** What a money step is called in the words of its sheet or dialog. */
export type MoneyStep = 'cash-out' | 'payment' | 'approval';

type Unanswered = Exclude<RequestOutcome, { kind: 'envelope' }>;

/**
 * The line a money step leaves when no envelope came, by how it ended: offline it never left; no
 * reply and a gateway's error page do not mean nothing happened, since the backend may have
 * recorded it and lost the answer on the way back. The pending line at the bottom then follows it.
 */
export function notConfirmedLine(outcome: Unanswered, step: MoneyStep): string {
  switch (outcome.kind) {
    case 'offline':
      return `The phone is offline, so this ${step} was not sent. The line at the bottom tells you what happens next.`;
    case 'refused':
      return `The server gave an answer this app cannot read (HTTP ${outcome.httpStatus}), so this ${step} is not confirmed yet. The line at the bottom tells you once it is known.`;
    case 'noReply':
      return `No reply came, so this ${step} is not confirmed yet. The line at the bottom tells you once it is known.`;
  }
}

export const CASHOUT_NOT_CONFIRMED = notConfirmedLine({ kind: 'noReply' }, 'cash-out');

/** The Home tab's line for a refusal that carries no message. */
const NO_MESSAGE = 'Please check your internet!';

/** The line a refused or unanswered money operation leaves in its sheet. */
export function refusalLine(outcome: RequestOutcome, step: MoneyStep): string {
  if (outcome.kind !== 'envelope') return notConfirmedLine(outcome, step);
  return envelopeOf(outcome)?.message || NO_MESSAGE;
}
