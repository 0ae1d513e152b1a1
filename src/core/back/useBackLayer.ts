import { useEffect, useRef, useState } from 'react';
import { back } from './back';
import type { LayerKind } from './decide';
import { layers, type Layer } from './layers';

export interface BackLayerOptions {
  /** The person's own close, which Back stands for. */
  close(): void;
  holds?: boolean;
  locked?: boolean;
}

/**
 * Puts an overlay on the layers Back closes, from the moment it is open until it closes. Gives
 * whether the person's own close of it (a swipe down, a tap beside it) may go ahead now; when it
 * may not, the question Back asks is asked.
 */
export function useBackLayer(
  isOpen: boolean,
  kind: LayerKind,
  options: BackLayerOptions,
): () => boolean {
  const latest = useRef(options);
  latest.current = options;
  const [layer] = useState<Layer>(() => ({
    kind,
    close: () => latest.current.close(),
    holds: () => latest.current.holds ?? false,
    locked: () => latest.current.locked ?? false,
  }));
  const [mayClose] = useState(() => () => back.mayClose(layer));
  useEffect(() => {
    if (!isOpen) return;
    return layers.open(layer);
  }, [isOpen, layer]);
  return mayClose;
}
