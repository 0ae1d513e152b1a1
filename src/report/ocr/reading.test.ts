/*
 * Checks how long a busy OCR service is waited for, when the asking stops, and what is kept of its
 * reply. The cases built on `service` run on a made clock that both the fake send and the fake
 * wait move, so `readWithRetry` passes through seconds of waiting in no real time and the recorded
 * moments can be compared exactly. The dropped photo case uses the real timer instead.
 */
import { describe, expect, it } from 'vitest';
import type { OcrReply } from '@/core/api/clients';
import { RETRY_BUDGET_MS, readWithRetry, retryWaitMs } from './reading';

const busy = (retryAfterSeconds: number | null = null): OcrReply => ({
  ok: false,
  status: 503,
  body: { message: 'busy' },
  retryAfterSeconds,
});
/**
 * The second box has no four numbers in `box_2d`, so `readBox` leaves it out and the first alone
 * comes back.
 */
const answer: OcrReply = {
  ok: true,
  status: 200,
  body: { bboxes: [{ box_2d: [0, 0, 10, 10], text_content: '12' }, { box_2d: 'x' }] },
  retryAfterSeconds: null,
};

/** A service that gives these replies in turn, on a clock that only the waits and reads move. */
function service(replies: (OcrReply | null)[], readMs = 300) {
  let clock = 0;
  const waits: number[] = [];
  const sends: number[] = [];
  const send = () => {
    // Noted before the clock moves, so `sends` holds the moment each request starts, not when its
    // reply comes.
    sends.push(clock);
    clock += readMs;
    return Promise.resolve(replies.shift() ?? null);
  };
  const hooks = {
    now: () => clock,
    wait: (ms: number) => {
      waits.push(ms);
      clock += ms;
      return Promise.resolve();
    },
  };
  return { send, hooks, waits, sends };
}

describe('retryWaitMs', () => {
  it.each([
    [null, 2000],
    [Number.NaN, 2000],
    [0, 500],
    [1, 1000],
    [3, 3000],
    [120, 5000],
  ])('Retry-After %s waits %d ms', (seconds, ms) => {
    expect(retryWaitMs(seconds)).toBe(ms);
  });
});

describe('readWithRetry', () => {
  it('asks again after each 503 as told, and reads the answer that follows', async () => {
    const s = service([busy(1), busy(), answer]);
    const told: number[] = [];
    const reading = await readWithRetry(s.send, { ...s.hooks, onBusy: (ms) => told.push(ms) });
    expect(reading).toEqual({ ok: true, boxes: [{ box_2d: [0, 0, 10, 10], text_content: '12' }] });
    expect(s.waits).toEqual([1000, 2000]);
    expect(told).toEqual([1000, 2000]);
    // The first read ends at 300 and 1000 is waited, giving 1300; that read ends at 1600 and 2000
    // is waited, giving 3600.
    expect(s.sends).toEqual([0, 1300, 3600]);
  });

  it('gives up busy once the next wait would pass the budget, never asking after it', async () => {
    // Each round takes 300 + 4000 ms, so requests start at 0, 4300, 8600 and 12900. After the
    // last, 13200 + 4000 = 17200 is past 15000 and the loop ends without waiting.
    const s = service(Array.from({ length: 50 }, () => busy(4)));
    const reading = await readWithRetry(s.send, s.hooks);
    expect(reading).toEqual({ ok: false, busy: true, boxes: [] });
    expect(s.sends.length).toBeGreaterThan(2);
    expect(Math.max(...s.sends)).toBeLessThanOrEqual(RETRY_BUDGET_MS);
    // The last refusal came late enough that one more wait would have run over.
    expect(s.sends.at(-1)! + 300 + 4000).toBeGreaterThan(RETRY_BUDGET_MS);
  });

  it.each([
    ['an error status', { ok: false, status: 500, body: {}, retryAfterSeconds: 3 }],
    ['no answer at all', null],
    [
      'a 200 without bboxes',
      { ok: true, status: 200, body: { result: [] }, retryAfterSeconds: null },
    ],
  ])('does not ask again after %s', async (_, reply) => {
    // A good answer is queued second, so asking again would change the result as well as the
    // count.
    const s = service([reply, answer]);
    expect(await readWithRetry(s.send, s.hooks)).toEqual({ ok: false, busy: false, boxes: [] });
    expect(s.sends).toHaveLength(1);
  });

  // 0 has to survive as 0: `suggestTotals` lets a missing confidence pass but takes 0 as unsure.
  it.each<[string, unknown, number | undefined]>([
    ['a number within 0–100', 87.5, 87.5],
    ['0, a reader that cannot say', 0, 0],
    ['a number past 100', 140, undefined],
    ['a negative number', -1, undefined],
    ['text', '90', undefined],
    ['not a number', Number.NaN, undefined],
  ])('keeps a box’s confidence only when it is %s', async (_, sent, kept) => {
    const reply: OcrReply = {
      ok: true,
      status: 200,
      body: { bboxes: [{ box_2d: [0, 0, 10, 10], text_content: '12', confidence: sent }] },
      retryAfterSeconds: null,
    };
    const reading = await readWithRetry(() => Promise.resolve(reply), {});
    expect(reading.boxes[0]?.confidence).toBe(kept);
    expect(reading.boxes[0]?.text_content).toBe('12');
  });

  it('stops waiting when the photo is dropped', async () => {
    const controller = new AbortController();
    const started = Date.now();
    let sends = 0;
    const send = () => {
      sends += 1;
      return Promise.resolve(busy(5));
    };
    const reading = readWithRetry(send, {
      signal: controller.signal,
      // The abort comes before the wait begins, so `sleep` has to look at the signal first: a
      // listener added after the abort would not fire, and the real 5 s would run.
      onBusy: () => controller.abort(),
    });
    await expect(reading).resolves.toEqual({ ok: false, busy: false, boxes: [] });
    expect(sends).toBe(1);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
