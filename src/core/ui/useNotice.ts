import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Short notices: toasts at the top of the screen. */
export function useNotice(): (message: string, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, durationMs = 2500) => {
      void present({ message, duration: durationMs, position: 'top', cssClass: 'notice' });
    },
    [present],
  );
}
