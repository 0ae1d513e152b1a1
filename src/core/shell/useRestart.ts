import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { platform } from '@/core/platform/platform';
import { routes } from '@/core/routes';
import { intents } from '@/core/intents/intentRoom';
import { sessionLink } from '@/core/session/sessionBackup';
import { useSession } from '@/core/session/SessionState';
import { localStore } from '@/core/session/store';

/**
 * Starts the client again at the login screen with a fresh session state. The route replaces the
 * current one, and the shell sends anyone without a stored token back out, so the back button
 * cannot lead into the tabs again.
 */
export function useRestart(): () => void {
  const { reset } = useSession();
  const navigate = useNavigate();
  return useCallback(() => {
    reset();
    navigate(routes.login, { replace: true });
  }, [reset, navigate]);
}

/**
 * Log out: the stored session goes first (the token, the review-mode values and the kept session
 * state with its unsaved rows), then the client starts again.
 */
export function useLogOut(): () => Promise<void> {
  const restart = useRestart();
  return useCallback(async () => {
    await localStore.clear().catch((error: unknown) => {
      platform.log.write('Error clearing the local store', error);
    });
    await (await sessionLink).forget();
    await intents.signedOut();
    restart();
  }, [restart]);
}
