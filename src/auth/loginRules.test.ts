/*
 * Checks the two sign-in rules as tables: a phone number passes on a length of exactly ten, and a
 * review-mode reply becomes settings with defaults for what it lacks.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneLengthValid, readReviewSettings } from './loginRules';

describe('sign-in rules', () => {
  it.each([
    ['', false],
    ['123456789', false],
    ['1234567890', true],
    ['abcdefghij', true],
    ['12345678901', false],
  ])('phone %j passes the length check: %s', (phone, ok) => {
    expect(isPhoneLengthValid(phone)).toBe(ok);
  });

  // `flag` keeps the type the reply had, so 1 and '1' give the same `isHidden` but different
  // flags.
  it.each([
    ['the number 1', { is_hidden: 1, logo: 'L' }, { flag: 1, isHidden: '1', logo: 'L' }],
    ['the text "1"', { is_hidden: '1' }, { flag: '1', isHidden: '1', logo: 'own' }],
    ['neither value', {}, { flag: 0, isHidden: '0', logo: 'own' }],
    ['no reply', null, { flag: 0, isHidden: '0', logo: 'own' }],
  ])('review mode from %s', (_name, reply, settings) => {
    expect(readReviewSettings(reply, 'own')).toEqual(settings);
  });
});
