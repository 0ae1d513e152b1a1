import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { moneyGuard } from './inFlight';
import { useInFlight } from './useInFlight';
import './ActionButton.css';

interface Props {
  /** Yellow and active, or grey; a grey button still reports taps when `tapWhenInactive` is set. */
  active: boolean;
  onTap(): void;
  children: ReactNode;
  tapWhenInactive?: boolean;
}

/**
 * The full-width button that sends a money operation. While any money operation is out it waits,
 * greyed with a spinner, so nobody taps again in the belief that nothing happened.
 */
export function ActionButton({ active, onTap, children, tapWhenInactive = false }: Props) {
  const waiting = useInFlight(moneyGuard);
  const lit = active && !waiting;
  return (
    <IonButton
      expand="block"
      color={lit ? 'warning' : 'medium'}
      className={lit ? 'action-button' : 'action-button action-button--inactive'}
      disabled={waiting || (!active && !tapWhenInactive)}
      aria-busy={waiting || undefined}
      onClick={onTap}
    >
      {waiting && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
      {children}
    </IonButton>
  );
}
