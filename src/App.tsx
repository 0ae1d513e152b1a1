import { lazy, Suspense, useCallback, useState } from 'react';
import type { PaintedCopy } from '@/auth/painted';
import { SessionProvider } from '@/core/session/SessionState';
import { isTabsPath } from './routing';
import { loadIonicApp } from './shellLoader';
import { SignIn } from './SignIn';

const IonicApp = lazy(loadIonicApp);

/**
 * The sign-in screens stand on their own until the staff member enters the tab shell, or the client
 * opens on a route of it; from then on the Ionic app holds every route, the sign-in ones included.
 */
export function App({ painted }: { painted?: PaintedCopy }) {
  const [ionic, setIonic] = useState(() => isTabsPath(window.location.pathname));
  const enterIonic = useCallback(() => setIonic(true), []);

  return (
    <SessionProvider>
      {ionic ? (
        <Suspense fallback={null}>
          <IonicApp />
        </Suspense>
      ) : (
        <SignIn painted={painted} enterIonic={enterIonic} />
      )}
    </SessionProvider>
  );
}
