/*
 * Collects a proof photo and an amount, then hands both to the caller's cash-out function. Opening
 * the sheet clears the last entry and starts a capture at once; the stored photo comes back
 * through `setPhotoUrl` and failures through `setError`. The send button follows `canSendCashout`,
 * and a refused cash-out shows its message in the same error line.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCaptureAndStore } from '@/core/photo/useCaptureAndStore';
import { ErrorLine } from '@/core/ui/ErrorLine';
import type { Overlay } from '@/core/ui/useOverlay';
import { Sheet } from '@/core/ui/Sheet';
import { canSendCashout, readCashoutAmount } from './rules';
import type { CashoutOutcome } from './useHomeScreen';

interface Props {
  isOpen: boolean;
  onClose(): void;
  overlay: Overlay;
  cashOutCustomer(
    amountMachine: number,
    cashOutAmount: number,
    photoUrl: string,
  ): Promise<CashoutOutcome>;
}

export function CashOutSheet({ isOpen, onClose, overlay, cashOutCustomer }: Props) {
  const [photoUrl, setPhotoUrl] = useState('');
  // The typed text is kept apart from the parsed number, so the field can show input for which
  // `amount` is null.
  const [amountText, setAmountText] = useState('');
  const [amount, setAmount] = useState<number | null>(null);
  const [error, setError] = useState('');
  const capture = useCaptureAndStore({
    folder: 'cashout',
    overlay,
    onError: setError,
    onStored: setPhotoUrl,
  });

  // State outlives a closing while the component stays mounted, so a new opening must drop the
  // previous customer's photo and amount before the capture starts.
  const open = () => {
    setPhotoUrl('');
    setAmountText('');
    setAmount(null);
    setError('');
    void capture.run();
  };

  const ready = canSendCashout(amount, photoUrl);
  const send = async () => {
    // Repeats the button's condition for calls that come another way; the null test also narrows
    // `amount` to a number for the call below.
    if (!ready || amount === null) return;
    // The machine amount is fixed at 0 here; typing 50 sends (0, 50, photoUrl).
    const outcome = await cashOutCustomer(0, amount, photoUrl);
    // Success changes nothing in this component: closing is up to whoever owns `isOpen`.
    if (!outcome.ok) setError(outcome.message);
  };

  return (
    <Sheet isOpen={isOpen} onOpen={open} onClose={onClose} label="Cash-out with proof">
      {photoUrl ? (
        <>
          <img className="proof-photo" src={photoUrl} alt="Cash-out proof" />
          <IonButton fill="outline" color="medium" onClick={() => void capture.run()}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Retake
          </IonButton>
        </>
      ) : (
        <button type="button" className="take-photo" onClick={() => void capture.run()}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Take Photo
        </button>
      )}
      <label className="sheet-label" htmlFor="cashout-amount">
        Cash-out amount
      </label>
      <div className="amount-field">
        <IonInput
          id="cashout-amount"
          className="field"
          aria-label="Cash-out amount"
          type="number"
          inputmode="decimal"
          placeholder="Enter withdrawal amount"
          value={amountText}
          onIonInput={(event) => {
            // A cleared field may report null or undefined, which becomes an empty string rather
            // than the word "null".
            const text = String(event.detail.value ?? '');
            setAmountText(text);
            setAmount(readCashoutAmount(text));
            // An error speaks of the previous attempt, so the first edit removes it.
            setError('');
          }}
        />
        <span className="unit">$ (USD)</span>
      </div>
      <ErrorLine text={error} italic />
      <IonButton
        expand="block"
        color={ready ? 'warning' : 'medium'}
        className={ready ? 'action action--active' : 'action action--inactive'}
        disabled={!ready}
        onClick={() => void send()}
      >
        Cash-out with proof
      </IonButton>
    </Sheet>
  );
}
