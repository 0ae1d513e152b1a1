/*
 * Creates the shared local store over the platform's secure and plain stores.
 */
import { platform } from '@/core/platform/platform';
import { createLocalStore } from './localStore';

export const localStore = createLocalStore(platform.secureStore, platform.plainStore);
