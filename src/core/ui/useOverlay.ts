import { useCallback, useMemo, useState } from 'react';

export interface Overlay {
  shown: boolean;
  show(): void;
  hide(): void;
}

/** Counts its holders, so two requests that overlap do not uncover the screen too early. */
export function useOverlay(): Overlay {
  const [holders, setHolders] = useState(0);
  const show = useCallback(() => setHolders((n) => n + 1), []);
  const hide = useCallback(() => setHolders((n) => Math.max(0, n - 1)), []);
  return useMemo(() => ({ shown: holders > 0, show, hide }), [holders, show, hide]);
}
