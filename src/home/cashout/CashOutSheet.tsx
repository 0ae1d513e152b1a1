/*
 * Takes a proof photo and an amount and hands them to the caller's cashOutCustomer. The photo,
 * amount and error text live in the proof entry. The money sender is given that entry's setError,
 * so both write to the one error line of the sheet.
 */
import { MoneyField } from '@/core/ui/MoneyField';
import { MoneySheet } from '@/core/ui/MoneySheet';
import { PhotoField } from '@/core/ui/PhotoField';
import type { Overlay } from '@/core/ui/useOverlay';
import type { MoneyOutcome } from '../shared/money/money';
import { useMoneySend } from '../shared/money/useMoneySend';
import { useProofEntry } from '../shared/proof/useProofEntry';

interface Props {
  isOpen: boolean;
  onClose(): void;
  overlay: Overlay;
  cashOutCustomer(
    amountMachine: number,
    cashOutAmount: number,
    photoUrl: string,
  ): Promise<MoneyOutcome | undefined>;
}

export function CashOutSheet({ isOpen, onClose, overlay, cashOutCustomer }: Props) {
  const proof = useProofEntry(overlay);
  const { photoUrl, error, entry, ready } = proof;
  const money = useMoneySend(proof.setError);
  const send = async () => {
    const amount = entry.amount;
    // The null test also narrows the type, so the closure below captures a plain number.
    if (!ready || amount === null) return;
    // The machine amount is fixed at 0 here: an entry of 150 goes out as cashOutCustomer(0, 150,
    // photoUrl).
    await money.send(() => cashOutCustomer(0, amount, photoUrl));
  };

  return (
    <MoneySheet
      isOpen={isOpen}
      onOpen={() => {
        // Both resets hang on opening, so they must stay together for a new opening to start both
        // hooks afresh.
        money.reset();
        proof.open();
      }}
      onClose={onClose}
      holds={proof.holds}
      label="Cash-out with proof"
      error={error}
      action="Cash-out with proof"
      ready={ready && !money.held}
      onSend={() => void send()}
    >
      <PhotoField
        photoUrl={photoUrl}
        src={proof.photoSrc}
        onTake={proof.retake}
        onResend={proof.resend}
        alt="Cash-out proof"
      />
      <MoneyField
        id="cashout-amount"
        label="Cash-out amount"
        value={entry.text}
        onChange={entry.change}
      />
    </MoneySheet>
  );
}
