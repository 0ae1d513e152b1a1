/*
 * Asks staff to choose between going back and cashing out when a machine has a player on it. The
 * warning keeps no state: the play state handed in both opens it and fills its rows, and the two
 * buttons only report the choice, so the owner must clear the state to close it.
 */
import { IonButton } from '@ionic/react';
import { Dialog } from '@/core/ui/Dialog';
import { LabelValue } from '@/core/ui/LabelValue';
import type { MachinePlayState } from './api';
import './machines.css';

interface Props {
  /** The play state that raised the warning; null while it is closed. */
  state: MachinePlayState | null;
  /**
   * Also handed to the dialog as its onClose, so a close from there counts as going back, not as
   * consent to pay.
   */
  onBack(): void;
  onCashout(): void;
}

/** Asked before paying out on a machine that a player is on. */
export function InPlayWarning({ state, onBack, onCashout }: Props) {
  return (
    <Dialog
      isOpen={state !== null}
      onClose={onBack}
      dismissible={false}
      label="Warning"
      className="in-play"
    >
      <h2 className="in-play__title">Warning!!!</h2>
      <p className="in-play__text">This machine is not cashout with voucher</p>
      <div className="in-play__rows">
        <LabelValue label="Customer name:">{state?.customer_name}</LabelValue>
        <LabelValue label="Time:">{state?.time_choose}</LabelValue>
        <LabelValue label="Match:">{state?.match_amount}</LabelValue>
      </div>
      <p className="in-play__caution">Make sure member do not cashout with vouchers!</p>
      <div className="dialog__row">
        <IonButton color="danger" onClick={onBack}>
          Back
        </IonButton>
        <IonButton color="warning" onClick={onCashout}>
          Cashout
        </IonButton>
      </div>
    </Dialog>
  );
}
