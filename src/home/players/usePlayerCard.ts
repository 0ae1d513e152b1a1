import { useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { useNotice } from '@/core/ui/useNotice';
import { useOverlay } from '@/core/ui/useOverlay';
import type { CashoutRequest, CheckinId } from '../shared/checkin/checkin';
import { hasMachine } from '../shared/machine/rules';
import { updateMachineCustomer, updateMatchCustomer, type PlayerRecord } from './api';
import { matchWorthResending } from './rules';

export interface CardCallbacks {
  showHistory(customerId: number, checkinId: CheckinId): void;
  showCashOut(request: CashoutRequest): void;
}

const NOTICE_MS = 2500;
const NO_REPLY = 'Please check your internet!';
/** The card belongs to the "With voucher" list. */
const WITH_VOUCHER_LIST = 1;

export function usePlayerCard(player: PlayerRecord, callbacks: CardCallbacks) {
  const notice = useNotice();
  const overlay = useOverlay();
  const [fromRecord, setFromRecord] = useState(player);
  const [machineId, setMachineId] = useState(player.machine_id ?? 0);
  const [matchAmount, setMatchAmount] = useState(player.match_amount);
  const [error, setError] = useState('');
  const [matchFailed, setMatchFailed] = useState(false);
  // Bumped after a refused choice so the drop-down shows the card's machine again.
  const [choiceRevision, setChoiceRevision] = useState(0);

  // A reloaded list hands a new record: take machine and match from it again.
  if (fromRecord !== player) {
    setFromRecord(player);
    setMachineId(player.machine_id ?? 0);
    setMatchAmount(player.match_amount);
  }

  const customerId = player.customer_id ?? 0;
  const checkinId = player.customer_checkin_id ?? '';

  const chooseMachine = (chosen: number) =>
    overlay.during(async () => {
      const reply = await updateMachineCustomer(customerId, checkinId, chosen);
      if (isStatusOne(reply)) {
        setMachineId(chosen);
        return;
      }
      // The staff member must learn why the player is not on the machine they just chose.
      notice(reply?.message || NO_REPLY, NOTICE_MS);
      setChoiceRevision((n) => n + 1);
    });

  // The field cannot be edited, so there is nothing to correct: an amount below 1 is not checked,
  // and what the backend says about a resend is shown without holding back "Cashout".
  const leaveMatch = async () => {
    if (!matchWorthResending(matchAmount)) return;
    await overlay.during(async () => {
      const reply = await updateMatchCustomer(customerId, checkinId, matchAmount ?? 0);
      const accepted = isStatusOne(reply);
      setError(accepted ? '' : (reply?.message ?? ''));
      setMatchFailed(!accepted);
    });
  };

  const openHistory = () => {
    if (hasMachine(machineId)) callbacks.showHistory(customerId, checkinId);
    else notice('Please choose machine!', NOTICE_MS);
  };

  const cashout = () => {
    if (!hasMachine(machineId)) {
      notice('Please choose machine!', NOTICE_MS);
      return;
    }
    callbacks.showCashOut({
      customerId,
      machineId,
      listType: WITH_VOUCHER_LIST,
      checkinId,
      matchAmount: matchAmount ?? 0,
    });
  };

  return {
    machineId,
    matchAmount,
    error,
    matchFailed,
    busy: overlay.shown,
    choiceRevision,
    onMachine: hasMachine(machineId),
    chooseMachine,
    leaveMatch,
    openHistory,
    cashout,
  };
}
