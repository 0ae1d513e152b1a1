import { staffApi } from '@/core/api/clientsInstance';
import { onOnline } from '@/core/platform/network';
import { platform } from '@/core/platform/platform';
import { newRequestKey } from './requestKey';
import { createIntentRoom } from './room';

/** The app's one room of money intents, kept in the phone's ordinary store (never the token's). */
export const intents = createIntentRoom({
  store: platform.plainStore,
  post: (path, params, shape) => staffApi.postOutcome(path, params, shape),
  newKey: newRequestKey,
  now: () => Date.now(),
  onOnline,
  setTimer: (action, ms) => {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  },
});
