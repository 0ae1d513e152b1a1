/*
 * Checks that only addresses of this server's own seeded meter photos are shortened to a path, and
 * that every other input comes back untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { storedPhoto } from './storedPhoto.js';

const OWN = 'http://127.0.0.1:8787';

describe('the stored form of a sent meter photo', () => {
  it.each([
    [`${OWN}/seed/meters/7.svg`, 'seed/meters/7.svg'],
    // The same server however its address is spelled by the URL parser.
    ['HTTP://127.0.0.1:8787/seed/meters/3.svg', 'seed/meters/3.svg'],
  ])('%s is kept as %s', (sent, stored) => {
    expect(storedPhoto(OWN, sent)).toBe(stored);
  });

  // The parser resolves the ".." case to /seed/7.svg, which no longer fits the pattern; 0.svg
  // fails because a number must start with 1 to 9.
  it.each([
    `${OWN}/uploads/report/ab12.jpg`,
    'http://127.0.0.1:9999/seed/meters/7.svg',
    'https://cdn.example/seed/meters/7.svg',
    `${OWN}/seed/meters/7.svg?x=1`,
    `${OWN}/seed/meters/0.svg`,
    `${OWN}/seed/meters/../7.svg`,
    `${OWN}/seed/meters/7.svg/extra`,
    '',
    'not a url',
  ])('%s is kept as sent', (sent) => {
    expect(storedPhoto(OWN, sent)).toBe(sent);
  });

  it('follows a public address that has a path of its own', () => {
    expect(
      storedPhoto('https://venue.example/api/', 'https://venue.example/api/seed/meters/4.svg'),
    ).toBe('seed/meters/4.svg');
    // Same origin, but outside the /api base, so it is left alone.
    expect(
      storedPhoto('https://venue.example/api', 'https://venue.example/seed/meters/4.svg'),
    ).toBe('https://venue.example/seed/meters/4.svg');
  });

  it('never throws, and a second pass changes nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl()), (sent) => {
        // A shortened path is no complete URL, so the second pass fails to parse it and returns it
        // as it is.
        const once = storedPhoto(OWN, sent);
        expect(storedPhoto(OWN, once)).toBe(once);
      }),
    );
  });
});
