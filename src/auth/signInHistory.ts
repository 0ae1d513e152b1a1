import { isTabsPath, routes } from '@/core/routes';
import { carriedPhone } from './CheckInScreen';

export type SignInPath = typeof routes.login | typeof routes.otp;

/** History entries carry their state as react-router does, so either side reads the other's. */
function entryState(phone: string) {
  return { usr: { phone } };
}

/**
 * The one way the sign-in room moves: entries of the browser's history, which the tab shell's
 * router reads as its own.
 */
export const signInHistory = {
  /** The route of the current entry; any route that is not a sign-in one becomes the login's. */
  settle(): SignInPath {
    const path = window.location.pathname;
    if (path === routes.login || path === routes.otp) return path;
    window.history.replaceState(null, '', routes.login);
    return routes.login;
  },

  /** The phone number the current entry carries. */
  phone(): string {
    const state = window.history.state as { usr?: unknown } | null;
    return carriedPhone(state?.usr);
  },

  toCheckIn(phone: string) {
    window.history.pushState(entryState(phone), '', routes.otp);
  },

  toLogin() {
    window.history.pushState(null, '', routes.login);
  },

  back() {
    window.history.back();
  },

  /** The check-in entry becomes Home's, so a step back from the tabs finds the login screen. */
  toHome() {
    window.history.replaceState(null, '', routes.home);
  },

  /** Told of each step through the history: onto a sign-in route, or into the tabs. */
  onMove(listener: (to: SignInPath | 'tabs') => void): () => void {
    const onPopState = () => {
      listener(isTabsPath(window.location.pathname) ? 'tabs' : signInHistory.settle());
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
