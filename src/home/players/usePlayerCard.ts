import { useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { useNotice } from '@/core/ui/useNotice';
import { useOverlay } from '@/core/ui/useOverlay';
import type { CheckinId } from '../ids';
import { hasMachine } from '../machines/rules';
import { updateMachineCustomer, updateMatchCustomer, type PlayerRecord } from './api';
import { matchProblem } from './rules';

/** What the card hands on when "Cashout" is tapped. */
export interface CashoutRequest {
  customerId: number;
  machineId: number;
  listType: number;
  checkinId: CheckinId;
  matchAmount: number;
}

export interface CardCallbacks {
  showInfo(customerId: number, checkinId: CheckinId): void;
  handleShowCashOut(request: CashoutRequest): void;
}

const NOTICE_MS = 2500;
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
      if (isStatusOne(reply)) setMachineId(chosen);
      else setChoiceRevision((n) => n + 1);
    });

  const leaveMatch = () =>
    overlay.during(async () => {
      const problem = matchProblem(matchAmount);
      if (problem) {
        setError(problem);
        setMatchFailed(true);
        return;
      }
      const reply = await updateMatchCustomer(customerId, checkinId, matchAmount ?? 0);
      const accepted = isStatusOne(reply);
      setError(accepted ? '' : (reply?.message ?? ''));
      setMatchFailed(!accepted);
    });

  const infor = () => {
    if (hasMachine(machineId)) callbacks.showInfo(customerId, checkinId);
    else notice('Please choose machine!', NOTICE_MS);
  };

  const cashout = () => {
    if (error !== '') return;
    if (!hasMachine(machineId)) {
      notice('Please choose machine!', NOTICE_MS);
      return;
    }
    callbacks.handleShowCashOut({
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
    infor,
    cashout,
  };
}
