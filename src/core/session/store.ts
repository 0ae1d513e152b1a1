import { platform } from '@/core/platform/platform';
import { createLocalStore } from './localStore';
import { createSessionPersistence } from './persistedSession';

export const localStore = createLocalStore(platform.secureStore, platform.plainStore);

export const sessionPersistence = createSessionPersistence(
  platform.plainStore,
  () => localStore.read('token'),
  (error) => platform.log.write('Error storing the session state', error),
);

/** Everything stored that the first screen may need, read before it renders. */
export async function loadStoredState(): Promise<void> {
  await localStore.load();
  await sessionPersistence.load();
}
