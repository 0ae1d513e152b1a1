import type { KeyValueStore } from '@/core/platform/types';

export type StoreKey = 'token' | 'is_hidden' | 'logo' | 'device_key';
const KEYS: readonly StoreKey[] = ['token', 'is_hidden', 'logo', 'device_key'];
/** The key this phone was given at its first sign-in: the phone's, not a session's. */
const KEPT: readonly StoreKey[] = ['device_key'];
const SECRET: readonly StoreKey[] = ['token', 'device_key'];

export interface LocalStore {
  /** Loads every key once at start, so later reads are immediate. */
  load(): Promise<void>;
  read(key: StoreKey): string | undefined;
  write(key: StoreKey, value: string): Promise<void>;
  /** Log out: the token emptied first, then every key removed but the phone's own key. */
  clear(): Promise<void>;
}

/** The token and the phone's key go to the secure store; the review-mode values to the ordinary one. */
export function createLocalStore(secure: KeyValueStore, plain: KeyValueStore): LocalStore {
  const cache = new Map<StoreKey, string>();
  const backing = (key: StoreKey) => (SECRET.includes(key) ? secure : plain);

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
      for (const key of KEYS) if (!KEPT.includes(key)) cache.delete(key);
      await Promise.all(
        KEYS.filter((key) => !KEPT.includes(key)).map((key) => backing(key).remove(key)),
      );
    },
  };
}
