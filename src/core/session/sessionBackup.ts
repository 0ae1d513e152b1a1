import { platform } from '@/core/platform/platform';
import { loadSessionLink } from './persistedSession';
import { localStore } from './store';

/** The stored session state, read once; the screens behind sign-in wait for it. */
export const sessionLink = loadSessionLink(
  platform.plainStore,
  () => localStore.read('token'),
  (error) => platform.log.write('Error storing the session state', error),
);
