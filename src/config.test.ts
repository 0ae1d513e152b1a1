/*
 * Checks how `readConfig` turns build-time text into settings, with a fallback for each value that
 * is unset or unusable. The cases pass their own plain objects, so the real build environment has
 * no say in the results.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('settings', () => {
  it('point at the local backend when nothing is set', () => {
    expect(readConfig({})).toEqual({
      apiBaseUrl: 'http://localhost:8787',
      uploadBaseUrl: 'http://localhost:8787',
      imageBaseUrl: 'http://localhost:8787/',
      ocrBaseUrl: 'http://localhost:8787',
      requestTimeoutMs: 30000,
    });
  });

  it.each([
    ['5000', 5000],
    ['0', 30000],
    ['-1', 30000],
    ['soon', 30000],
    ['1.5', 30000],
  ])('a deadline of %j gives %i ms', (value, ms) => {
    expect(readConfig({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });

  it('takes the venue addresses as given, blank ones falling back', () => {
    // The API address loses its outer spaces, while the OCR address is nothing but spaces and
    // counts as unset.
    const config = readConfig({
      VITE_API_BASE_URL: ' https://api.venue.example ',
      VITE_OCR_BASE_URL: '  ',
    });
    expect(config.apiBaseUrl).toBe('https://api.venue.example');
    expect(config.ocrBaseUrl).toBe('http://localhost:8787');
  });
});
