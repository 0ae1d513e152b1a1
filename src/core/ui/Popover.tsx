import { IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';
import { useUserDismiss } from './useUserDismiss';

interface Props {
  isOpen: boolean;
  /** The tap that opened it; the popover stands at its element and takes that element's width. */
  event: Event | undefined;
  /** Runs when the user closes it (a tap outside, Escape). */
  onClose(): void;
  label: string;
  className?: string;
  children: ReactNode;
}

/** A small panel at a field, as wide as the field. */
export function Popover({ isOpen, event, onClose, label, className, children }: Props) {
  const onDidDismiss = useUserDismiss(isOpen, onClose);
  return (
    <IonPopover
      isOpen={isOpen}
      event={event}
      size="cover"
      onDidDismiss={onDidDismiss}
      className={className}
      // Ionic marks the host aria-modal; the role makes that a modal dialog's.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
    >
      {children}
    </IonPopover>
  );
}
