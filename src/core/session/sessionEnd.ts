/** Shown on the sign-in screen when the backend has ended the session under the user's feet. */
export const SESSION_ENDED_NOTICE = 'Your session has ended, please sign in again';

type Listener = () => void;

/**
 * Raised by the request layer on a reply that says the session is gone; the shell answers it by
 * going back to sign-in, and the sign-in screen takes the notice once.
 */
export function createSessionEnd() {
  let ended = false;
  let notice = '';
  const listeners = new Set<Listener>();
  return {
    get ended() {
      return ended;
    },
    end() {
      if (ended) return;
      ended = true;
      notice = SESSION_ENDED_NOTICE;
      listeners.forEach((listener) => listener());
    },
    /** The notice to show, once; the next sign-in starts clean. */
    takeNotice(): string {
      const text = notice;
      notice = '';
      ended = false;
      return text;
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const sessionEnd = createSessionEnd();
