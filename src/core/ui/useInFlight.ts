import { useSyncExternalStore } from 'react';
import type { InFlightGuard } from './inFlight';

/** Whether `guard` is holding an action now; buttons use it to show that they are waiting. */
export function useInFlight(guard: InFlightGuard): boolean {
  return useSyncExternalStore(guard.subscribe, () => guard.busy);
}
