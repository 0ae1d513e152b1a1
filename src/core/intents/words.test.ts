/*
 * Pins the two row texts word by word: pendingLine across the causes and whether keys are kept,
 * settledLine across the envelopes a late answer can bring.
 */
import { describe, expect, it } from 'vitest';
import type { NoEnvelopeKind } from '@/core/api/request';
import { pendingLine, settledLine } from './words';

describe('what the pending line says', () => {
  it.each<[NoEnvelopeKind, boolean, RegExp]>([
    ['offline', true, /^Bonus is not sent yet: the phone is offline\. It is sent by itself/],
    ['offline', false, /^Bonus is not sent yet: .* Send it again once the network is back\.$/],
    ['noReply', true, /^Bonus is not confirmed yet: no reply came\. .*never recorded twice\.$/],
    // A backend that keeps no keys could record a resend twice: the person is told to look first.
    ['noReply', false, /not confirmed yet: no reply came\. Look at the records/],
    ['refused', false, /not confirmed yet: the server did not answer properly\. Look/],
  ])('%s, keys kept %s', (why, kept, line) => {
    // With `sending` false, the ending depends on the cause and the kept keys alone.
    expect(pendingLine('Bonus', why, kept, false)).toMatch(line);
  });

  // A status of '1' as text counts like the number. An envelope without a message falls back to
  // the internet line, so the sentence never ends in nothing.
  it.each([
    [{ status: 1 }, 'Bonus is recorded.'],
    [{ status: '1' }, 'Bonus is recorded.'],
    [
      { status: 0, message: 'This bonus was already recorded at 10:03' },
      'Bonus was not recorded: This bonus was already recorded at 10:03',
    ],
    [{ status: 0 }, 'Bonus was not recorded: Please check your internet!'],
  ])('a late answer %j', (envelope, line) => {
    expect(settledLine('Bonus', envelope)).toBe(line);
  });
});
