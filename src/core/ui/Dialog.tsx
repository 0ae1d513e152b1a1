import { IonModal } from '@ionic/react';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useBackLayer } from '@/core/back/useBackLayer';
import { useModalLabel } from './modalLabel';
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
  const latest = useRef({ dismissible, isOpen });
  latest.current = { dismissible, isOpen };
  const closedByUser = useUserDismiss(isOpen, onClose);
  useBackLayer(isOpen, 'dialog', { close: onClose, locked: !dismissible });
  // While the dialog comes in, Ionic's backdrop takes no pointer events, so a tap beside it would
  // be lost and the person left wondering. Such a tap lands on the modal's host: close it then.
  const appearing = useRef(false);
  // Made once, as the label is (`useModalLabel`).
  const [handlers] = useState(() => ({
    willPresent: () => (appearing.current = true),
    didPresent: () => (appearing.current = false),
    didDismiss: () => {
      appearing.current = false;
      closedByUser();
    },
    tapBeside: (event: MouseEvent<HTMLIonModalElement>) => {
      if (appearing.current && latest.current.dismissible && event.target === event.currentTarget)
        closedByUser();
    },
    // The owner closing it (isOpen false) must always win over the guard.
    canDismiss: () => Promise.resolve(latest.current.dismissible || !latest.current.isOpen),
  }));
  const htmlAttributes = useModalLabel(label);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={handlers.willPresent}
      onDidPresent={handlers.didPresent}
      onDidDismiss={handlers.didDismiss}
      onClick={handlers.tapBeside}
      backdropDismiss={dismissible}
      canDismiss={handlers.canDismiss}
      className={className ? `dialog ${className}` : 'dialog'}
      htmlAttributes={htmlAttributes}
    >
      <div className="dialog__body">{children}</div>
    </IonModal>
  );
}
