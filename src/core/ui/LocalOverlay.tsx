import { IonSpinner } from '@ionic/react';
import './LocalOverlay.css';

/** A busy cover over one card or one sheet's body, not the whole screen. */
export function LocalOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="local-overlay" role="progressbar" aria-label="Loading">
      <IonSpinner name="crescent" />
    </div>
  );
}
