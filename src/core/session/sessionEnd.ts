/** Shown on the sign-in screen when the backend has ended the session under the user's feet. */
export const SESSION_ENDED_NOTICE = 'Your session has ended, please sign in again';

type Listener = () => void;

/**
 * Raised by the request layer on a reply that says the session is gone; the shell answers each
 * ending by going back to sign-in, where the notice stands until the user starts again.
 */
export function createSessionEnd() {
  let endings = 0;
  let notice = '';
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    /** Counts the endings, so the shell reacts to each one once. */
    get endings() {
      return endings;
    },
    get notice() {
      return notice;
    },
    end() {
      // Several calls fail together when a session dies; one ending is enough.
      if (notice) return;
      endings += 1;
      notice = SESSION_ENDED_NOTICE;
      notify();
    },
    clearNotice() {
      if (!notice) return;
      notice = '';
      notify();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const sessionEnd = createSessionEnd();
