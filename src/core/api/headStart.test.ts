/*
 * Checks that a request begun early is handed over once and only while fresh, and that
 * `takenFirst` spends its one chance on the first call. The first case drives its own clock, so
 * staleness needs no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { headStart, takenFirst } from './headStart';

describe('headStart', () => {
  it('hands the begun request to the first taker only, and drops one taken too late', async () => {
    let clock = 0;
    // Numbers its replies by call count, so 'reply 1' proves which request was handed over.
    const start = vi.fn(() => Promise.resolve(`reply ${start.mock.calls.length}`));
    const early = headStart(start, 1000, () => clock);
    expect(early.take()).toBeUndefined();

    early.begin();
    expect(start).toHaveBeenCalledTimes(1);
    await expect(early.take()).resolves.toBe('reply 1');
    expect(early.take()).toBeUndefined();

    early.begin();
    // One past the 1000 ms limit; at exactly 1000 the request would still be fresh.
    clock = 1001;
    expect(early.take()).toBeUndefined();
    expect(early.take()).toBeUndefined();
  });

  it('keeps a failure for its taker and reports none when nobody takes it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const early = headStart(() => Promise.reject(new Error('offline')), 1000);
    early.begin();
    await expect(early.take()).rejects.toThrow('offline');
    early.begin();
    // Gives Node time to report an unhandled rejection before the listener comes off.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('takenFirst', () => {
  it('takes the begun request at its first use only; every later use is its own call', async () => {
    const early = headStart(() => Promise.resolve('early'), 1000);
    const own = vi.fn(() => Promise.resolve('own'));
    early.begin();
    const load = takenFirst(early, own);
    await expect(load()).resolves.toBe('early');
    // A request is waiting again, yet the second load ignores it, because the first use is spent.
    early.begin();
    await expect(load()).resolves.toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('makes its own call at the first use when nothing was begun', async () => {
    const own = vi.fn(() => Promise.resolve('own'));
    await expect(takenFirst(headStart(own, 1000), own)()).resolves.toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });
});
