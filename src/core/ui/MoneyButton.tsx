import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { moneyGuard } from './inFlight';
import { useInFlight } from './useInFlight';

/** A dialog's button that sends a money operation: it waits while any money operation is out. */
export function MoneyButton({
  onTap,
  children,
  held = false,
}: {
  onTap(): void;
  children: ReactNode;
  /** Its own operation has gone out and the button must not send another. */
  held?: boolean;
}) {
  const waiting = useInFlight(moneyGuard) || held;
  return (
    <IonButton color="warning" disabled={waiting} aria-busy={waiting || undefined} onClick={onTap}>
      {children}
    </IonButton>
  );
}
