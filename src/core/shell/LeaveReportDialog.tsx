/*
 * Asks before a switch of tabs drops unsaved entries; the parent opens and closes it through
 * `isOpen` and acts on the two callbacks.
 */
import { memo } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { Dialog } from '@/core/ui/Dialog';

interface Props {
  isOpen: boolean;
  onLeave(): void;
  /**
   * Runs for the No button and also when the dialog itself is dismissed.
   */
  onStay(): void;
}

/**
 * The memo spares a render only if the parent passes the same callbacks each time.
 */
export const LeaveReportDialog = memo(function LeaveReportDialog({
  isOpen,
  onLeave,
  onStay,
}: Props) {
  return (
    <Dialog isOpen={isOpen} onClose={onStay} label="Are you sure?" className="leave-report">
      <IonIcon icon={alertCircleOutline} className="leave-report__icon" aria-hidden="true" />
      <h2 className="dialog__title">Are you sure?</h2>
      <p className="dialog__text">You have not saved yet. Still want to switch tabs ?</p>
      <IonButton expand="block" color="danger" onClick={onLeave}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Yes, I want switch tabs
      </IonButton>
      <IonButton expand="block" color="medium" onClick={onStay}>
        No
      </IonButton>
    </Dialog>
  );
});
