/*
 * Shows the question while the back handling has one pending and hands the answer back to it,
 * holding no state of its own.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useSyncExternalStore } from 'react';
import { Dialog } from '@/core/ui/Dialog';
import { back } from '@/core/back/back';

/** Back on a sheet that holds entries: asked here, before anything is lost. */
export function BackAsk() {
  const asking = useSyncExternalStore(back.onAsking, back.asking);
  // Also the dialog's onClose, so dismissing the question counts as keeping the entries; only the
  // red button answers true.
  const keep = useCallback(() => back.answer(false), []);
  const close = useCallback(() => back.answer(true), []);
  return (
    <Dialog isOpen={asking !== null} onClose={keep} label="Close without saving?">
      <h2 className="dialog__title">Close without saving?</h2>
      <p className="dialog__text">What you entered here will be lost.</p>
      <IonButton expand="block" color="danger" onClick={close}>
        Close it
      </IonButton>
      <IonButton expand="block" color="medium" onClick={keep}>
        Keep editing
      </IonButton>
    </Dialog>
  );
}
