import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptStore } from './types';

interface KeptSchema extends DBSchema {
  records: { key: string; value: { id: string } };
  photos: { key: string; value: { id: string; base64: string } };
}

const DB_NAME = 'kept-work';

/**
 * IndexedDB, in the browser and in the phone's web view alike: photos of several megabytes each
 * do not belong in the key-value stores, which hold text for a handful of keys.
 */
export function indexedDbKeptStore(): KeptStore {
  let opening: Promise<IDBPDatabase<KeptSchema>> | undefined;
  let persist: Promise<boolean> | undefined;
  const db = () =>
    (opening ??= openDB<KeptSchema>(DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore('records', { keyPath: 'id' });
        database.createObjectStore('photos', { keyPath: 'id' });
      },
    }).catch((error: unknown) => {
      // The next use tries again rather than keeping a failure for the page's life.
      opening = undefined;
      throw error;
    }));
  return {
    async records() {
      return (await db()).getAll('records');
    },
    async add(record, base64) {
      // Asked once: a browser that grants it no longer clears the store under storage pressure.
      persist ??= navigator.storage?.persist?.().catch(() => false);
      const tx = (await db()).transaction(['records', 'photos'], 'readwrite');
      await Promise.all([
        tx.objectStore('photos').put({ id: record.id, base64 }),
        tx.objectStore('records').put(record),
        tx.done,
      ]);
    },
    async update(record) {
      await (await db()).put('records', record);
    },
    async photo(id) {
      return (await (await db()).get('photos', id))?.base64;
    },
    async remove(id) {
      const tx = (await db()).transaction(['records', 'photos'], 'readwrite');
      await Promise.all([
        tx.objectStore('records').delete(id),
        tx.objectStore('photos').delete(id),
        tx.done,
      ]);
    },
  };
}
