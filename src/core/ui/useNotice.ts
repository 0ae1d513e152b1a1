import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Short notices: toasts at the top of the screen. */
export function useNotice(): (message: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, durationMs = 2500) => {
      // Ionic's hook drops a toast asked for while its last one shows: the newer notice takes its place.
      void dismiss().then(() =>
        present({ message, duration: durationMs, position: 'top', cssClass: 'notice' }),
      );
    },
    [present, dismiss],
  );
}
