import { useState } from 'react';
import { useCaptureAndStore } from '@/core/photo/useCaptureAndStore';
import { ActionButton } from '@/core/ui/ActionButton';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { MoneyField } from '@/core/ui/MoneyField';
import { PhotoField } from '@/core/ui/PhotoField';
import { Sheet } from '@/core/ui/Sheet';
import type { Overlay } from '@/core/ui/useOverlay';
import { isPayable, readCashoutAmount } from '../amounts';
import type { MoneyOutcome } from '../money';
import { useAmountEntry } from '../useAmountEntry';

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
  const [photoUrl, setPhotoUrl] = useState('');
  const [error, setError] = useState('');
  const entry = useAmountEntry(readCashoutAmount, () => setError(''));
  const amount = entry.amount;
  const capture = useCaptureAndStore({
    folder: 'cashout',
    overlay,
    onError: setError,
    onStored: setPhotoUrl,
  });

  const open = () => {
    setPhotoUrl('');
    entry.reset();
    setError('');
    void capture.run();
  };

  const ready = isPayable(amount) && photoUrl !== '';
  const send = async () => {
    if (!ready) return;
    const outcome = await cashOutCustomer(0, amount, photoUrl);
    if (outcome && !outcome.ok) setError(outcome.message);
  };

  return (
    <Sheet isOpen={isOpen} onOpen={open} onClose={onClose} label="Cash-out with proof">
      <PhotoField photoUrl={photoUrl} onTake={() => void capture.run()} alt="Cash-out proof" />
      <MoneyField
        id="cashout-amount"
        label="Cash-out amount"
        value={entry.text}
        onChange={entry.change}
      />
      <ErrorLine text={error} italic />
      <ActionButton active={ready} onTap={() => void send()}>
        Cash-out with proof
      </ActionButton>
    </Sheet>
  );
}
