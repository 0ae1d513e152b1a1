import { useEffect, useRef } from 'react';
import type { LayerKind } from './decide';
import { layers } from './layers';

export interface BackLayerOptions {
  /** The person's own close, which Back stands for. */
  close(): void;
  holds?: boolean;
  locked?: boolean;
}

/** Puts an overlay on the layers Back closes, from the moment it is open until it closes. */
export function useBackLayer(isOpen: boolean, kind: LayerKind, options: BackLayerOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!isOpen) return;
    return layers.open({
      kind,
      close: () => latest.current.close(),
      holds: () => latest.current.holds ?? false,
      locked: () => latest.current.locked ?? false,
    });
  }, [isOpen, kind]);
}
