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

/**
 * Whether a tap fell where the dialog's box comes to rest. While it comes in the box is moved and
 * faded, so a tap on what the person sees as the dialog may land on the backdrop beside it. The
 * layout box, unlike the drawn one, is where it rests.
 */
function onDialog(event: MouseEvent<HTMLIonModalElement>): boolean {
  const host = event.currentTarget;
  const box = host.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
  if (!box) return false;
  const origin = host.getBoundingClientRect();
  const left = origin.left + box.offsetLeft;
  const top = origin.top + box.offsetTop;
  return (
    event.clientX >= left &&
    event.clientX <= left + box.offsetWidth &&
    event.clientY >= top &&
    event.clientY <= top + box.offsetHeight
  );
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
  // A tap where the dialog is coming to rest is a tap on it, not beside it: it stays open.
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
        !onDialog(event) &&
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
