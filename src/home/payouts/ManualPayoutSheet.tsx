/*
 * Pays out an amount that staff read off a machine, without a photo. The two texts and the machine
 * id are kept raw in this component and parsed by the rules on each render and again on a tap. The
 * looser check only decides how the button looks; checkManualPayout decides whether anything is
 * sent and supplies the numbers for it.
 */
import { useState } from 'react';
import { MoneyField } from '@/core/ui/MoneyField';
import { MoneySheet } from '@/core/ui/MoneySheet';
import type { MachineOption } from '../shared/machine/api';
import { MachineChoice } from '../shared/machine/MachineChoice';
import { useMoneySend } from '../shared/money/useMoneySend';
import type { Payments } from './usePayments';
import { checkManualPayout, manualLooksReady } from './rules';

interface Props {
  isOpen: boolean;
  onClose(): void;
  listMachine: readonly MachineOption[];
  payOut: Payments['payOut'];
}

export function ManualPayoutSheet({ isOpen, onClose, listMachine, payOut }: Props) {
  const [machineId, setMachineId] = useState(0);
  const [displayedText, setDisplayedText] = useState('');
  const [cashOutText, setCashOutText] = useState('');
  const [error, setError] = useState('');
  const money = useMoneySend(setError);
  // Rebuilt on each render, so the button's look and the tap's check judge the same values.
  const entry = { displayedText, cashOutText, machineId };

  const open = () => {
    money.reset();
    setMachineId(0);
    setDisplayedText('');
    setCashOutText('');
    setError('');
  };

  // The button accepts taps even while it looks inactive, so this cannot rely on the ready state.
  // An incomplete form gets the message of its first failing rule instead of silence.
  const tap = async () => {
    if (money.isSent()) return;
    const check = checkManualPayout(entry);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // With 500 displayed and 300 to cash out, this sends 500 as the machine amount and 300 as the
    // match amount. The 2 marks a manual pay out, which carries no playing state.
    await money.send(() => payOut(machineId, check.displayed, check.cashOut, '', 2, undefined));
  };

  // Wraps a field's setter so that typing in either amount also removes the error left by an
  // earlier tap.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  return (
    <MoneySheet
      isOpen={isOpen}
      onOpen={open}
      onClose={onClose}
      holds={displayedText !== '' || cashOutText !== ''}
      label="Manual pay out"
      error={error}
      action="Cash-out without proof"
      ready={manualLooksReady(entry) && !money.held}
      tapWhenInactive
      onSend={() => void tap()}
    >
      <MachineChoice listMachine={listMachine} value={machineId} onChoose={setMachineId} />
      <MoneyField
        id="manual-displayed"
        label="Amount displayed on the machine"
        value={displayedText}
        onChange={edit(setDisplayedText)}
      />
      <MoneyField
        id="manual-cashout"
        label="Cash-out amount"
        value={cashOutText}
        onChange={edit(setCashOutText)}
      />
    </MoneySheet>
  );
}
