import { IonLoading } from '@ionic/react';
import { uncoverPageWhenClear } from './uncoverPage';

/** The one busy indicator that covers a screen, card or sheet while its request runs. */
export function LoadingOverlay({ isOpen, title }: { isOpen: boolean; title?: string }) {
  return (
    <IonLoading
      isOpen={isOpen}
      message={title}
      spinner="crescent"
      onDidDismiss={uncoverPageWhenClear}
    />
  );
}
