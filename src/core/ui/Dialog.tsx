import { IonModal } from '@ionic/react';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useBackLayer } from '@/core/back/useBackLayer';
import { useModalLabel } from './modalLabel';
import { isRepeatTap } from './repeatTap';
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

/** Whether a tap fell on the dialog's own box rather than on the backdrop around it. */
function onDialog(event: Event): boolean {
  return event
    .composedPath()
    .some((node) => node instanceof HTMLElement && node.classList.contains('modal-wrapper'));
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
  // A tap on the dialog itself lands there too, seen from outside its shadow tree; it stays open.
  const appearing = useRef(false);
  // The second tap of the double tap that opened it is no tap beside it.
  const appearedAt = useRef(0);
  // Made once, as the label is (`useModalLabel`).
  const [handlers] = useState(() => ({
    willPresent: () => {
      appearing.current = true;
      appearedAt.current = performance.now();
    },
    didPresent: () => (appearing.current = false),
    didDismiss: () => {
      appearing.current = false;
      closedByUser();
    },
    tapBeside: (event: MouseEvent<HTMLIonModalElement>) => {
      if (
        appearing.current &&
        latest.current.dismissible &&
        event.target === event.currentTarget &&
        !onDialog(event.nativeEvent) &&
        !isRepeatTap(appearedAt.current)
      )
        closedByUser();
    },
    // The owner closing it (isOpen false) must always win over the guard.
    canDismiss: (_data: unknown, role?: string) =>
      Promise.resolve(
        !latest.current.isOpen ||
          (latest.current.dismissible && !(role === 'backdrop' && isRepeatTap(appearedAt.current))),
      ),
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
