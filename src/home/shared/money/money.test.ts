/*
 * Checks the lines a money step leaves when it is refused or gets no readable answer. The first
 * table runs the same three outcomes through notConfirmedLine for each step name; the second gives
 * refusalLine one outcome per row and compares the whole line.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '@/core/api/request';
import { notConfirmedLine, refusalLine, type MoneyStep } from './money';

describe('what a money sheet says when it has no answer', () => {
  const unanswered = [
    { kind: 'offline' },
    { kind: 'noReply' },
    { kind: 'refused', httpStatus: 502 },
  ] as const;

  it.each<MoneyStep>(['cash-out', 'payment', 'approval'])(
    'offline, no reply and a refusal are three different lines for a %s',
    (step) => {
      const lines = unanswered.map((outcome) => notConfirmedLine(outcome, step));
      // A set drops duplicates, so a size of 3 proves that no two outcomes share a line.
      expect(new Set(lines).size).toBe(3);
      for (const line of lines) expect(line).toContain(`this ${step} `);
      expect(lines[0]).toMatch(/offline, so .* was not sent/);
      expect(lines[1]).toMatch(/^No reply came, so .* is not confirmed yet/);
      expect(lines[2]).toContain('(HTTP 502)');
    },
  );

  // The last row takes its expected text from notConfirmedLine, so it checks that refusalLine
  // hands the case on, not the wording.
  it.each<[string, RequestOutcome, string]>([
    [
      'the backend refused in words',
      { kind: 'envelope', httpStatus: 200, envelope: { status: 0, message: 'Over the limit' } },
      'Over the limit',
    ],
    [
      'the backend refused without words',
      { kind: 'envelope', httpStatus: 200, envelope: { status: 0 } },
      'Please check your internet!',
    ],
    ['no reply came', { kind: 'noReply' }, notConfirmedLine({ kind: 'noReply' }, 'payment')],
  ])('%s', (_name, outcome, line) => {
    expect(refusalLine(outcome, 'payment')).toBe(line);
  });
});
