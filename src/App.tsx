import { Suspense, useCallback, useMemo, useState } from 'react';
import type { PaintedCopy } from '@/auth/painted';
import { SignIn, type ShellDoor } from '@/auth/SignIn';
import { loadedOrLazy } from '@/core/LoadedOrLazy';
import { isTabsPath } from '@/core/routes';
import { SessionProvider } from '@/core/session/SessionState';
import { fetchIonicAppAhead, loadIonicApp } from './shellLoader';

const Shell = loadedOrLazy(
  loadIonicApp,
  ({ IonicApp, tabScreens, link }) =>
    function Shell({ onLeave }: { onLeave(): void }) {
      return <IonicApp screens={tabScreens} link={link} onLeave={onLeave} />;
    },
);

/**
 * The sign-in room holds the sign-in routes, the Ionic app the tab routes; the client opens on
 * whichever the current entry names, and each hands over to the other.
 */
export function App({ painted }: { painted?: PaintedCopy }) {
  const [inShell, setInShell] = useState(() => isTabsPath(window.location.pathname));
  // The painted copy is taken over once, by the first login screen.
  const [copy, setCopy] = useState(painted);
  const enter = useCallback(() => {
    setCopy(undefined);
    setInShell(true);
  }, []);
  const leave = useCallback(() => setInShell(false), []);
  const shell = useMemo<ShellDoor>(
    () => ({
      fetchAhead: fetchIonicAppAhead,
      load: loadIonicApp,
      enter,
      enterHome: () => {
        loadIonicApp.loaded?.startHomeLoads();
        enter();
      },
    }),
    [enter],
  );

  return (
    <SessionProvider>
      {inShell ? (
        <Suspense fallback={null}>
          <Shell onLeave={leave} />
        </Suspense>
      ) : (
        <SignIn painted={copy} shell={shell} />
      )}
    </SessionProvider>
  );
}
