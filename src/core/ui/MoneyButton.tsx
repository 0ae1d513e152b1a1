import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { moneyGuard } from './inFlight';
import { useInFlight } from './useInFlight';

/** A dialog's button that sends a money operation: it waits while any money operation is out. */
export function MoneyButton({ onTap, children }: { onTap(): void; children: ReactNode }) {
  const waiting = useInFlight(moneyGuard);
  return (
    <IonButton color="warning" disabled={waiting} aria-busy={waiting || undefined} onClick={onTap}>
      {children}
    </IonButton>
  );
}
