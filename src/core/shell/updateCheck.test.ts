/*
 * Runs hand-written replies through `readOffer` and compares the offer that comes back, null
 * meaning that there is none.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/core/api/clientsInstance', () => ({ staffApi: {} }));
vi.mock('@/core/platform/platform', () => ({ platform: {} }));

/**
 * Loaded dynamically once both mocks are registered, so the module's own imports of the API client
 * and the platform get the empty objects above.
 */
const { readOffer } = await import('./updateCheck');

describe('update offer', () => {
  it.each([
    ['no reply', null, null],
    ['a refusal', { status: 0, data: { has_update: 1, link: 'https://x' } }, null],
    ['no update', { status: 1, data: { has_update: 0, link: 'https://x' } }, null],
    ['an update without a link', { status: 1, data: { has_update: 1, link: '' } }, null],
    [
      'an optional update',
      { status: 1, data: { has_update: 1, link: 'https://x' } },
      { link: 'https://x', required: false },
    ],
    [
      'a required update',
      { status: 1, data: { has_update: 1, is_require: 1, link: 'https://x' } },
      { link: 'https://x', required: true },
    ],
  ])('%s', (_name, envelope, offer) => {
    expect(readOffer(envelope)).toEqual(offer);
  });
});
