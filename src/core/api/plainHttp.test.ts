/*
 * Runs the upload's stall watch against a fake request object and a fake clock, so that long waits
 * cost no real time. `put` starts an upload and returns a getter for its outcome, while `script`
 * hands the test the request object once it is sent. The test then moves the clock, calls the
 * handlers by hand and reads the getter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putWatchingProgress, type PutOutcome } from './plainHttp';

/** A request object whose bytes move on the test's command; `script` runs once it is sent. */
function fakeXhr(script: (xhr: FakeXhr) => void) {
  class Fake {
    upload: { onprogress: (() => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    aborted = false;
    open() {}
    setRequestHeader() {}
    getResponseHeader() {
      return null;
    }
    /**
     * By the time this runs, the code under test has set its handlers and started the stall timer,
     * so a script may call any of them at once.
     */
    send() {
      script(this);
    }
    /**
     * Calls `onabort` synchronously. On a stall the outcome is already settled when `abort` runs,
     * so the 'failed' that `onabort` reports is ignored and 'stalled' stands.
     */
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
  }
  return Fake as unknown as typeof XMLHttpRequest;
}
type FakeXhr = {
  upload: { onprogress: (() => void) | null };
  onload: (() => void) | null;
  status: number;
  aborted: boolean;
};

const STALL = 15_000;
const put = (script: (xhr: FakeXhr) => void) => {
  let ended: PutOutcome | undefined;
  void putWatchingProgress('http://store/x', {
    body: new Blob(['x']),
    contentType: 'image/jpeg',
    stallMs: STALL,
    Xhr: fakeXhr(script),
  }).then((outcome) => (ended = outcome));
  // A getter, not a value: the outcome is undefined until the promise settles.
  return () => ended;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a PUT that watches its progress', () => {
  it('keeps a slow upload going for as long as bytes move, well past one stall span', async () => {
    let sent: FakeXhr | undefined;
    const ended = put((xhr) => (sent = xhr));
    // Six gaps of 14 s make 84 s in all, over five stall spans, yet each gap ends 1 s before the
    // timer would fire.
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(STALL - 1000);
      sent?.upload.onprogress?.();
    }
    expect(ended()).toBeUndefined();
    sent!.status = 200;
    sent!.onload?.();
    // Advancing by 0 ms lets the promise callbacks run, which is what fills in `ended`.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended()).toMatchObject({ kind: 'reply', reply: { ok: true, status: 200 } });
  });

  it.each([
    ['nothing moves after sending', 0],
    ['the bytes stop after a while', 3],
  ])('gives up as stalled when %s, one stall span after the last move', async (_name, moves) => {
    let sent: FakeXhr | undefined;
    const ended = put((xhr) => (sent = xhr));
    // Three moves put the last one at 15 s, so the stall is due at 30 s; with no move it is due at
    // 15 s, counted from sending.
    for (let i = 0; i < moves; i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      sent?.upload.onprogress?.();
    }
    await vi.advanceTimersByTimeAsync(STALL - 1);
    expect(ended()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended()).toEqual({ kind: 'stalled' });
    expect(sent?.aborted).toBe(true);
  });
});
