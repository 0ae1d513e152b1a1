/*
 * Checks the local store against two in-memory stores, one in the secure role and one in the
 * plain. Both can write to one shared journal, which shows the order of writes and removals across
 * the two, while their maps show where each key ended up.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/core/platform/types';
import { createLocalStore } from './localStore';

/**
 * Only set and remove are journalled; a test can fill or inspect `data` directly without leaving
 * an entry.
 */
function memoryStore(
  name: string,
  journal: string[],
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (key) => Promise.resolve(data.get(key)),
    async set(key, value) {
      journal.push(`${name}.set ${key}=${value}`);
      data.set(key, value);
    },
    async remove(key) {
      journal.push(`${name}.remove ${key}`);
      data.delete(key);
    },
  };
}

describe('LocalStore', () => {
  it('keeps the token in the secure store and the review values in the plain one', async () => {
    const journal: string[] = [];
    const secure = memoryStore('secure', journal);
    const plain = memoryStore('plain', journal);
    const store = createLocalStore(secure, plain);
    await store.write('token', 't1');
    await store.write('is_hidden', '1');
    expect([...secure.data.keys()]).toEqual(['token']);
    expect([...plain.data.keys()]).toEqual(['is_hidden']);
    expect(store.read('token')).toBe('t1');
  });

  it('reads what an earlier run stored once loaded; a key never written reads as absent', async () => {
    const secure = memoryStore('secure', []);
    const plain = memoryStore('plain', []);
    secure.data.set('token', 'kept');
    plain.data.set('logo', 'L');
    const store = createLocalStore(secure, plain);
    // Reads answer from the cache, so values put straight into the maps show only after this.
    await store.load();
    expect([store.read('token'), store.read('logo'), store.read('is_hidden')]).toEqual([
      'kept',
      'L',
      undefined,
    ]);
  });

  it('on log out empties the token before it removes every key', async () => {
    const journal: string[] = [];
    const store = createLocalStore(memoryStore('secure', journal), memoryStore('plain', journal));
    await store.write('token', 't1');
    await store.write('logo', 'L');
    await store.write('device_key', 'phone');
    // Drops the entries of the three writes above, so the first entry left is the first step of
    // clear.
    journal.length = 0;
    await store.clear();
    // This write is awaited before the removals start, so a failed removal still leaves an empty
    // token behind.
    expect(journal[0]).toBe('secure.set token=');
    // Sorted because the removals are started together and their order is not part of the rule.
    expect(journal.slice(1).sort()).toEqual([
      'plain.remove is_hidden',
      'plain.remove logo',
      'secure.remove token',
    ]);
    expect([store.read('token'), store.read('logo')]).toEqual([undefined, undefined]);
    // The phone's own key outlives the session: its check-in codes keep their own lane.
    expect(store.read('device_key')).toBe('phone');
  });
});
