/*
 * Collects animation frames in a list and fakes the timers, so the test decides when a frame runs
 * and when the task queued from it does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs every caller of one frame together, after that frame, and not a cancelled one', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    const cancel = afterNextPaint(() => ran.push('b'));
    afterNextPaint(() => ran.push('c'));
    cancel();
    expect(frames).toHaveLength(1);
    frames[0]?.(0);
    // The frame's callback only queues a timer, so nothing has run yet.
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c']);

    // A call made after the release has to request a frame of its own, which shows that the batch
    // was closed.
    afterNextPaint(() => ran.push('d'));
    expect(frames).toHaveLength(2);
    frames[1]?.(0);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c', 'd']);
  });
});
