import { IonContent, IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';

interface SheetProps {
  isOpen: boolean;
  /** Runs when the user closes it (a swipe down); not when the owner closes it. */
  onClose(): void;
  onOpen?(): void;
  label: string;
  children: ReactNode;
  className?: string;
}

/** A bottom sheet at full height that the user closes by swiping it down. */
export function Sheet({ isOpen, onClose, onOpen, label, children, className }: SheetProps) {
  const open = useRef(isOpen);
  open.current = isOpen;
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={onOpen}
      onDidDismiss={() => {
        if (open.current) onClose();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className={className ? `sheet ${className}` : 'sheet'}
      htmlAttributes={{ 'aria-label': label }}
    >
      <IonContent className="sheet__content">{children}</IonContent>
    </IonModal>
  );
}
