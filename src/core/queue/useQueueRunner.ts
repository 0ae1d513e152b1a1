import { useEffect } from 'react';
import { platform } from '@/core/platform/platform';
import { useSession } from '@/core/session/SessionState';
import { photoQueue } from './queueInstance';

/**
 * Sends the signed-in staff member's kept photos while the tabs are up: at once when the network
 * comes back, and on the queue's own retries in any case.
 */
export function useQueueRunner(): void {
  const { staffId } = useSession();
  useEffect(() => {
    photoQueue.setOwner(staffId);
  }, [staffId]);
  useEffect(() => {
    const stop = platform.network.onOnline(() => photoQueue.wake());
    return () => {
      stop();
      photoQueue.setOwner(null);
    };
  }, []);
}
