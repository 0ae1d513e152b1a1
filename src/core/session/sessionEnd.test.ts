/*
 * Checks that repeated calls to end count once and tell subscribers once while the notice stands,
 * and that clearing the notice lets the next call count again.
 */
import { describe, expect, it } from 'vitest';
import { createSessionEnd, SESSION_ENDED_NOTICE } from './sessionEnd';

describe('session end', () => {
  it('counts one ending for a burst of failed calls and keeps the notice until cleared', () => {
    const end = createSessionEnd();
    let told = 0;
    end.subscribe(() => (told += 1));
    end.end();
    end.end();
    end.end();
    expect([end.endings, end.notice, told]).toEqual([1, SESSION_ENDED_NOTICE, 1]);
    end.clearNotice();
    expect(end.notice).toBe('');
    end.end();
    expect(end.endings).toBe(2);
  });
});
