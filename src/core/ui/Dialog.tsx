import { IonModal } from '@ionic/react';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useUserDismiss } from './useUserDismiss';

interface DialogProps {
  isOpen: boolean;
  /** Runs when the user closes it. */
  onClose(): void;
  /** Whether a tap outside, Escape or the back button may close it. */
  dismissible?: boolean;
  label: string;
  children: ReactNode;
  className?: string;
}

/** A centred modal dialog. */
export function Dialog({
  isOpen,
  onClose,
  dismissible = true,
  label,
  children,
  className,
}: DialogProps) {
  // The owner closing it (isOpen false) must always win over the guard.
  const mayClose = useRef(dismissible);
  mayClose.current = dismissible || !isOpen;
  const closedByUser = useUserDismiss(isOpen, onClose);
  // While the dialog comes in, Ionic's backdrop takes no pointer events, so a tap beside it would
  // be lost and the person left wondering. Such a tap lands on the modal's host: close it then.
  const appearing = useRef(false);
  const tapBeside = (event: MouseEvent<HTMLIonModalElement>) => {
    if (appearing.current && dismissible && event.target === event.currentTarget) closedByUser();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => (appearing.current = true)}
      onDidPresent={() => (appearing.current = false)}
      onDidDismiss={() => {
        appearing.current = false;
        closedByUser();
      }}
      onClick={tapBeside}
      backdropDismiss={dismissible}
      canDismiss={() => Promise.resolve(mayClose.current)}
      className={className ? `dialog ${className}` : 'dialog'}
      htmlAttributes={{ 'aria-label': label }}
    >
      <div className="dialog__body">{children}</div>
    </IonModal>
  );
}
