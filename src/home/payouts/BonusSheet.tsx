/*
 * Pays a bonus on a chosen machine, backed by a proof photo. Photo, amount and error text come
 * from the proof entry, while the machine id is kept here. A tap passes the local checks first,
 * and then payBonus runs inside the money sender, which shares the proof entry's error line.
 */
import { useState } from 'react';
import { MoneyField } from '@/core/ui/MoneyField';
import { MoneySheet } from '@/core/ui/MoneySheet';
import { PhotoField } from '@/core/ui/PhotoField';
import type { Overlay } from '@/core/ui/useOverlay';
import type { MachineOption } from '../shared/machine/api';
import { MachineChoice } from '../shared/machine/MachineChoice';
import { hasMachine } from '../shared/machine/rules';
import { useMoneySend } from '../shared/money/useMoneySend';
import { useProofEntry } from '../shared/proof/useProofEntry';
import type { Payments } from './usePayments';

interface Props {
  isOpen: boolean;
  onClose(): void;
  listMachine: readonly MachineOption[];
  overlay: Overlay;
  payBonus: Payments['payBonus'];
}

export function BonusSheet({ isOpen, onClose, listMachine, overlay, payBonus }: Props) {
  // 0 stands for no machine chosen, and the drop-down shows its placeholder for it.
  const [machineId, setMachineId] = useState(0);
  const proof = useProofEntry(overlay);
  const money = useMoneySend(proof.setError);
  const { photoUrl, error, entry, ready } = proof;
  const amount = entry.amount;

  // Runs on each opening. The machine has to be cleared here because it is held outside the proof
  // entry; otherwise the previous choice would still be selected for the next bonus.
  const open = () => {
    money.reset();
    setMachineId(0);
    proof.open();
  };

  const tap = async () => {
    // Asking isSent before the machine check means that a tap after a send ends quietly and cannot
    // put a new error on the sheet.
    if (!ready || amount === null || money.isSent()) return;
    // The button's ready state does not cover the machine, so a tap can arrive with machineId
    // still 0 and has to be stopped here.
    if (!hasMachine(machineId)) {
      proof.setError('Cash-out is required!');
      return;
    }
    await money.send(() => payBonus(amount, machineId, photoUrl));
  };

  return (
    <MoneySheet
      isOpen={isOpen}
      onOpen={open}
      onClose={onClose}
      holds={proof.holds}
      label="Pay bonus"
      error={error}
      action="CONFIRM"
      ready={ready && !money.held}
      onSend={() => void tap()}
    >
      <PhotoField
        photoUrl={photoUrl}
        src={proof.photoSrc}
        onTake={proof.retake}
        onResend={proof.resend}
        alt="Bonus proof"
      />
      <MachineChoice listMachine={listMachine} value={machineId} onChoose={setMachineId} />
      <MoneyField
        id="bonus-amount"
        label="Cash-out amount"
        value={entry.text}
        onChange={entry.change}
      />
    </MoneySheet>
  );
}
