import { useRef } from 'react';
import { uncoverPageWhenClear } from './uncoverPage';

/**
 * An Ionic overlay reports every dismissal, also the one its owner asked for by closing it.
 * This gives the handler that passes on only the user's own (a swipe, a tap outside, Escape);
 * after every dismissal it also gives the page back to screen readers once nothing covers it.
 */
export function useUserDismiss(isOpen: boolean, onClose: () => void): () => void {
  const open = useRef(isOpen);
  open.current = isOpen;
  const latest = useRef(onClose);
  latest.current = onClose;
  const handler = useRef(() => {
    uncoverPageWhenClear();
    if (open.current) latest.current();
  });
  return handler.current;
}
