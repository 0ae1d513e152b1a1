import { IonLoading } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { uncoverPageWhenClear } from './uncoverPage';

/** The one busy indicator that covers a screen, card or sheet while its request runs. */
export function LoadingOverlay({ isOpen, title }: { isOpen: boolean; title?: string }) {
  // Ionic keeps a closed indicator catching taps until its entrance and fade-out have played, and
  // it lies over the dialog that answers the request: a tap on that dialog would be lost. Once
  // its work is done it lets taps through at once.
  const element = useRef<HTMLIonLoadingElement>(null);
  useLayoutEffect(() => {
    const style = element.current?.style;
    if (!style) return;
    if (isOpen) style.removeProperty('pointer-events');
    else style.setProperty('pointer-events', 'none');
  }, [isOpen]);
  return (
    <IonLoading
      ref={element}
      isOpen={isOpen}
      message={title}
      spinner="crescent"
      onDidDismiss={uncoverPageWhenClear}
    />
  );
}
