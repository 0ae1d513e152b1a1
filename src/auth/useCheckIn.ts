import { useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { intents } from '@/core/intents/intentRoom';
import { isReviewMode } from '@/core/session/reviewMode';
import { useSession } from '@/core/session/SessionState';
import { localStore } from '@/core/session/store';
import { signInGuard } from '@/core/ui/inFlight';
import { checkCheckinCode } from './api';

export function useCheckIn(phone: string, enterShell: () => void | Promise<void>) {
  const session = useSession();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [reviewMode] = useState(() => isReviewMode(localStore.read('is_hidden')));

  const attempt = async () => {
    setLoading(true);
    // Sent as entered, whatever its length: the backend decides.
    const reply = await checkCheckinCode(phone, code, localStore.read('device_key') ?? '');
    setLoading(false);
    if (isStatusOne(reply)) {
      if (reply?.device_key) await localStore.write('device_key', reply.device_key).catch(() => {});
      session.setRole(reply?.data?.role ?? 0);
      // The unsaved End rows kept across restarts are this staff member's and nobody else's.
      session.setStaffId(reply?.data?.staff_id);
      await intents.signedIn(String(reply?.data?.staff_id ?? ''), reply?.request_keys === 1);
      await enterShell();
      return;
    }
    setError(reply?.message || 'Failed to verify OTP. Please try again!');
  };

  // One intent, one request: a second press while the first is out is dropped.
  const verify = () => signInGuard.run(attempt);

  return { setCode, error, loading, reviewMode, verify };
}
