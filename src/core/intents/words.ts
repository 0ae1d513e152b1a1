import { isStatusNumericOne, type ApiEnvelope } from '@/core/api/envelope';
import type { NoEnvelopeKind } from '@/core/api/request';

/** What a pending money step's row says: that it is not confirmed, why, and what happens next. */
export function pendingLine(
  label: string,
  why: NoEnvelopeKind,
  keysHonoured: boolean,
  sending: boolean,
): string {
  if (why === 'offline') {
    const next = sending
      ? 'Sending now.'
      : keysHonoured
        ? 'It is sent by itself once the network is back.'
        : 'Send it again once the network is back.';
    return `${label} is not sent yet: the phone is offline. ${next}`;
  }
  const cause = why === 'refused' ? 'the server did not answer properly' : 'no reply came';
  const next = sending
    ? 'Checking now.'
    : keysHonoured
      ? 'It is checked again by itself, and never recorded twice.'
      : 'Look at the records, and send it again only if it is not there.';
  return `${label} is not confirmed yet: ${cause}. ${next}`;
}

/** The late answer of a step that had been pending. */
export function settledLine(label: string, envelope: ApiEnvelope): string {
  if (isStatusNumericOne(envelope)) return `${label} is recorded.`;
  return `${label} was not recorded: ${envelope.message || 'Please check your internet!'}`;
}
