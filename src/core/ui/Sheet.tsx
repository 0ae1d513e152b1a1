import { IonContent, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

interface SheetProps {
  isOpen: boolean;
  /** Runs however the sheet closes: a swipe down or the owner's own close. */
  onClose(): void;
  onOpen?(): void;
  label: string;
  children: ReactNode;
  className?: string;
}

/** A bottom sheet at full height that the user closes by swiping it down. */
export function Sheet({ isOpen, onClose, onOpen, label, children, className }: SheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={onOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className={className ? `sheet ${className}` : 'sheet'}
      aria-label={label}
    >
      <IonContent className="sheet__content">{children}</IonContent>
    </IonModal>
  );
}
