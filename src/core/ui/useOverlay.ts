import { useCallback, useMemo, useState } from 'react';

export interface Overlay {
  shown: boolean;
  show(): void;
  hide(): void;
  /** Holds the overlay for the length of `work`, released even when it throws. */
  during<T>(work: () => Promise<T>): Promise<T>;
}

/** The one busy mechanism of every overlay. Counts its holders, so two requests that overlap do not uncover the screen too early. */
export function useOverlay(): Overlay {
  const [holders, setHolders] = useState(0);
  const show = useCallback(() => setHolders((n) => n + 1), []);
  const hide = useCallback(() => setHolders((n) => Math.max(0, n - 1)), []);
  const during = useCallback(
    async <T>(work: () => Promise<T>): Promise<T> => {
      show();
      try {
        return await work();
      } finally {
        hide();
      }
    },
    [show, hide],
  );
  return useMemo(() => ({ shown: holders > 0, show, hide, during }), [holders, show, hide, during]);
}
