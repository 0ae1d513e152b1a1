import { useEffect, useRef, type ReactNode } from 'react';
import './Popover.css';

interface Props {
  isOpen: boolean;
  /** Runs when the user closes it: a tap outside, Escape. */
  onClose(): void;
  label: string;
  children: ReactNode;
}

/**
 * A small panel that opens right under the field it follows, as wide as that field. Put it next to
 * the field inside an element with the class "popover-anchor".
 */
export function Popover({ isOpen, onClose, label, children }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef(onClose);
  latest.current = onClose;

  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    // Captured first, so the sheet underneath does not close on the same Escape.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      before?.focus();
    };
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <>
      <div className="popover__backdrop" aria-hidden="true" onClick={() => latest.current()} />
      <div ref={panel} className="popover" role="dialog" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </>
  );
}
