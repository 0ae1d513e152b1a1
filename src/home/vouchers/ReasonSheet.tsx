/*
 * Lets staff give a reason and reject a voucher. The sheet owns neither the text nor the chip:
 * both come in through reason, and each edit or tap goes back to the owner, whose next render
 * shows the result. Reject hands over the text as it stands in that render.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { Dialog } from '@/core/ui/Dialog';
import { MoneyButton } from '@/core/ui/MoneyButton';
import './vouchers.css';

interface Props {
  isOpen: boolean;
  reason: { text: string; setText(text: string): void; chip: boolean };
  toggleChip(): void;
  onBack(): void;
  rejectVoucher(reason: string): void;
}

export function ReasonSheet({ isOpen, reason, toggleChip, onBack, rejectVoucher }: Props) {
  // The input event's value may be null or undefined; without the fallback to an empty string,
  // String would put the word "null" or "undefined" into the field.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onBack}
      dismissible={false}
      label="Reject"
      className="reason-sheet"
    >
      <h2 className="reason-sheet__title">Reject</h2>
      <p className="reason-sheet__label" id="reason-label">
        Reason:
      </p>
      <button
        type="button"
        className={reason.chip ? 'reason-chip reason-chip--on' : 'reason-chip'}
        aria-pressed={reason.chip}
        onClick={toggleChip}
      >
        Scanning incorrectly
      </button>
      <IonTextarea
        className="reason-sheet__text"
        aria-labelledby="reason-label"
        rows={5}
        value={reason.text}
        onIonInput={(event) => reason.setText(String(event.detail.value ?? ''))}
      />
      <div className="dialog__row">
        <IonButton color="medium" fill="outline" onClick={onBack}>
          Back
        </IonButton>
        <MoneyButton onTap={() => rejectVoucher(reason.text)}>Reject</MoneyButton>
      </div>
    </Dialog>
  );
}
