import { useMemo } from 'react';

/**
 * The modal's accessible name as Ionic takes it, the same object from render to render: Ionic's
 * wrapper hands every property on, and a new object would have the modal drawn again at each
 * render of its owner, closed or not.
 */
export function useModalLabel(label: string): { 'aria-label': string } {
  return useMemo(() => ({ 'aria-label': label }), [label]);
}
