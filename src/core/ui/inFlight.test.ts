/*
 * Pins the gate's contract with promises the tests settle by hand: one run at a time, refused runs
 * give `undefined`, and both success and failure reopen it.
 */
import { describe, expect, it } from 'vitest';
import { createInFlightGuard } from './inFlight';

describe('in-flight guard', () => {
  it('lets one of many same-frame runs through and opens again after it settles', async () => {
    const guard = createInFlightGuard();
    let calls = 0;
    // Assigned when the promise executor runs, so it settles whichever action started last.
    let release!: () => void;
    const action = () =>
      new Promise<string>((resolve) => {
        calls += 1;
        release = () => resolve('done');
      });
    const runs = Array.from({ length: 50 }, () => guard.run(action));
    // Checked before any await: `run` calls the action synchronously, so the other 49 calls
    // already met a closed gate.
    expect(calls).toBe(1);
    expect(guard.busy).toBe(true);
    release();
    const results = await Promise.all(runs);
    expect(results.filter((r) => r === 'done')).toHaveLength(1);
    expect(results.filter((r) => r === undefined)).toHaveLength(49);
    expect(guard.busy).toBe(false);
    const next = guard.run(action);
    expect(calls).toBe(2);
    release();
    expect(await next).toBe('done');
  });

  it('opens again when the action throws, and tells listeners both ways', async () => {
    const guard = createInFlightGuard();
    const seen: boolean[] = [];
    guard.subscribe(() => seen.push(guard.busy));
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Each listener call reads `busy` afresh, so the order shows that the flag changes before
    // `notify`.
    expect(seen).toEqual([true, false]);
    expect(await guard.run(() => Promise.resolve(7))).toBe(7);
  });
});
