/*
 * Checks that callers share one load, that a failure lets a later call load again, and that
 * `loaded` is filled by success alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('shell');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.loaded).toBeUndefined();
    // The failed load was dropped, so this call starts the second one.
    const pending = get();
    expect(get.loaded).toBeUndefined();
    expect(await Promise.all([pending, get(), get()])).toEqual(['shell', 'shell', 'shell']);
    expect(get.loaded).toBe('shell');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
