import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useBackLayer } from '@/core/back/useBackLayer';
import { useModalLabel } from './modalLabel';
import { useUserDismiss } from './useUserDismiss';

interface Props {
  isOpen: boolean;
  /** Runs when the user closes it (the back button, Escape). */
  onClose(): void;
  label: string;
  className?: string;
  children: ReactNode;
}

/** A modal that covers the whole screen, such as the photo viewer. */
export function FullScreen({ isOpen, onClose, label, className, children }: Props) {
  const onDidDismiss = useUserDismiss(isOpen, onClose);
  useBackLayer(isOpen, 'viewer', { close: onClose });
  const htmlAttributes = useModalLabel(label);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className={className}
      htmlAttributes={htmlAttributes}
    >
      {children}
    </IonModal>
  );
}
