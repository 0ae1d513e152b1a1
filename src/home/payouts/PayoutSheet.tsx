/*
 * Pays out a machine's credit, with an extra confirmation when the machine is in play. Choosing a
 * machine goes through the play state lookup, whose overlay covers the sheet while it is looking.
 * A tap then either sends at once or stores the play state as a warning, and confirming that
 * warning leads to the same send. The playing flag that reaches payOut therefore depends on which
 * way was taken.
 */
import { useState } from 'react';
import { LocalOverlay } from '@/core/ui/LocalOverlay';
import { MoneyField } from '@/core/ui/MoneyField';
import { MoneySheet } from '@/core/ui/MoneySheet';
import { readCashoutAmount } from '../shared/money/amounts';
import type { MachineOption, MachinePlayState } from '../shared/machine/api';
import { InPlayWarning } from '../shared/machine/InPlayWarning';
import { MachineChoice } from '../shared/machine/MachineChoice';
import { isPlaying } from '../shared/machine/rules';
import { usePlayStateLookup } from '../shared/machine/usePlayStateLookup';
import { useAmountEntry } from '../shared/money/useAmountEntry';
import { useMoneySend } from '../shared/money/useMoneySend';
import type { Payments } from './usePayments';
import { payoutReady } from './rules';

interface Props {
  isOpen: boolean;
  onClose(): void;
  listMachine: readonly MachineOption[];
  payOut: Payments['payOut'];
}

export function PayoutSheet({ isOpen, onClose, listMachine, payOut }: Props) {
  const machine = usePlayStateLookup();
  const [error, setError] = useState('');
  const entry = useAmountEntry(readCashoutAmount, () => setError(''));
  // Null means that no warning is pending. Otherwise it holds the play state as it was at the tap.
  const [warning, setWarning] = useState<MachinePlayState | null>(null);
  const amount = entry.amount;
  const money = useMoneySend(setError);
  // Needs a machine, a payable amount and a money sender that is not held. An emptied field may be
  // read as 0, so a null test alone would not be enough.
  const ready = payoutReady(machine.machineId, amount) && !money.held;

  const open = () => {
    money.reset();
    machine.reset();
    entry.reset();
    setError('');
  };

  // The flag is passed in because the two callers know it differently. For an amount of 200 and a
  // flag of 0 the call is payOut(machineId, 0, 200, '', 1, 0), where the later 1 marks a payout of
  // credit.
  const send = async (playing: number) => {
    if (amount === null) return;
    await money.send(() => payOut(machine.machineId, 0, amount, '', 1, playing));
  };

  const tap = () => {
    if (!ready) return;
    // A machine in play sends nothing yet; only the warning's own button goes on. Otherwise the
    // looked-up flag is sent, or 0 when there is no play state.
    if (isPlaying(machine.playState)) setWarning(machine.playState);
    else void send(machine.playState?.is_playing ?? 0);
  };

  return (
    <MoneySheet
      isOpen={isOpen}
      onOpen={open}
      onClose={onClose}
      holds={entry.text !== ''}
      label="Payout"
      error={error}
      action="Cash-out with proof"
      ready={ready}
      onSend={tap}
      overlays={
        <>
          <LocalOverlay shown={machine.looking} />
          <InPlayWarning
            state={warning}
            onBack={() => setWarning(null)}
            onCashout={() => {
              // The warning is closed before sending, so it does not lie over the sheet while the
              // payment runs or when an error comes back. The flag is 1 because staff confirmed a
              // payout from a machine in play.
              setWarning(null);
              void send(1);
            }}
          />
        </>
      }
    >
      <MachineChoice
        listMachine={listMachine}
        value={machine.machineId}
        onChoose={(chosen) => void machine.choose(chosen)}
      />
      <MoneyField
        id="payout-amount"
        label="Cash-out amount"
        value={entry.text}
        onChange={entry.change}
      />
    </MoneySheet>
  );
}
