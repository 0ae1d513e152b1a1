import { staffApi } from '@/core/api/clientsInstance';
import { onOnline } from '@/core/platform/network';
import { platform } from '@/core/platform/platform';
import { localStore } from '@/core/session/store';
import { tokenTag } from '@/core/session/tokenTag';
import { newRequestKey } from './requestKey';
import { createIntentRoom } from './room';

/** The app's one room of money intents, kept in the phone's ordinary store (never the token's). */
export const intents = createIntentRoom({
  store: platform.plainStore,
  post: (path, params, shape) => staffApi.postOutcome(path, params, shape),
  owner: () => {
    const token = localStore.read('token');
    return token === undefined ? undefined : tokenTag(token);
  },
  newKey: newRequestKey,
  now: () => Date.now(),
  onOnline,
  setTimer: (action, ms) => {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  },
});
