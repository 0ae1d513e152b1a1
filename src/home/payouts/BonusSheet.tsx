import { useState } from 'react';
import { useCaptureAndStore } from '@/core/photo/useCaptureAndStore';
import { ActionButton } from '@/core/ui/ActionButton';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { MoneyField } from '@/core/ui/MoneyField';
import { PhotoField } from '@/core/ui/PhotoField';
import { Sheet } from '@/core/ui/Sheet';
import type { Overlay } from '@/core/ui/useOverlay';
import { readCashoutAmount } from '../amounts';
import type { MachineOption } from '../machines/api';
import { hasMachine } from '../machines/rules';
import { useAmountEntry } from '../useAmountEntry';
import type { Payments } from './usePayments';
import { MachineChoice } from './MachineChoice';
import { bonusReady } from './rules';

interface Props {
  isOpen: boolean;
  onClose(): void;
  listMachine: readonly MachineOption[];
  overlay: Overlay;
  handlePayBonus: Payments['handlePayBonus'];
}

export function BonusSheet({ isOpen, onClose, listMachine, overlay, handlePayBonus }: Props) {
  const [machineId, setMachineId] = useState(0);
  const [photoUrl, setPhotoUrl] = useState('');
  const [error, setError] = useState('');
  const entry = useAmountEntry(readCashoutAmount, () => setError(''));
  const capture = useCaptureAndStore({
    folder: 'cashout',
    overlay,
    onError: setError,
    onStored: setPhotoUrl,
  });
  const amount = entry.amount;
  const ready = bonusReady(amount, photoUrl);

  const open = () => {
    setMachineId(0);
    entry.reset();
    setPhotoUrl('');
    setError('');
    void capture.run();
  };

  const tap = async () => {
    if (!ready || amount === null) return;
    if (!hasMachine(machineId)) {
      setError('Cash-out is required!');
      return;
    }
    const outcome = await handlePayBonus(amount, machineId, photoUrl);
    if (outcome && !outcome.ok) setError(outcome.message);
  };

  return (
    <Sheet isOpen={isOpen} onOpen={open} onClose={onClose} label="Pay bonus">
      <PhotoField photoUrl={photoUrl} onTake={() => void capture.run()} alt="Bonus proof" />
      <MachineChoice listMachine={listMachine} value={machineId} onChoose={setMachineId} />
      <MoneyField
        id="bonus-amount"
        label="Cash-out amount"
        value={entry.text}
        onChange={entry.change}
      />
      <ErrorLine text={error} italic />
      <ActionButton active={ready} onTap={() => void tap()}>
        CONFIRM
      </ActionButton>
    </Sheet>
  );
}
