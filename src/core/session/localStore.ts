import type { KeyValueStore } from '@/core/platform/types';

export type StoreKey = 'token' | 'is_hidden' | 'logo';
const KEYS: readonly StoreKey[] = ['token', 'is_hidden', 'logo'];

export interface LocalStore {
  /** Loads every key once at start, so later reads are immediate. */
  load(): Promise<void>;
  read(key: StoreKey): string | undefined;
  write(key: StoreKey, value: string): Promise<void>;
  /** Log out: the token emptied first, then every key removed. */
  clear(): Promise<void>;
}

/** The token goes to the secure store; the review-mode values to the ordinary one. */
export function createLocalStore(secure: KeyValueStore, plain: KeyValueStore): LocalStore {
  const cache = new Map<StoreKey, string>();
  const backing = (key: StoreKey) => (key === 'token' ? secure : plain);

  return {
    async load() {
      await Promise.all(
        KEYS.map(async (key) => {
          const value = await backing(key)
            .get(key)
            .catch(() => undefined);
          if (value === undefined) cache.delete(key);
          else cache.set(key, value);
        }),
      );
    },
    read: (key) => cache.get(key),
    async write(key, value) {
      cache.set(key, value);
      await backing(key).set(key, value);
    },
    async clear() {
      cache.set('token', '');
      await secure.set('token', '');
      cache.clear();
      await Promise.all(KEYS.map((key) => backing(key).remove(key)));
    },
  };
}
