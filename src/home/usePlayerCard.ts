/*
 * Holds one player card's machine, match amount and error line, and carries out its actions. The
 * state starts from the player record and is taken from it again when a new record arrives.
 * Backend updates run through withOverlay, which keeps busy up to date, while the info and
 * cash-out actions check the card's state and then hand over to the callbacks.
 */
import { useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { useNotice } from '@/core/ui/useNotice';
import {
  updateMachineCustomer,
  updateMatchCustomer,
  type CheckinId,
  type PlayerRecord,
} from './api';
import { hasMachine, matchProblem } from './rules';

export interface CardCallbacks {
  showInfo(customerId: number, checkinId: CheckinId): void;
  handleShowCashOut(
    customerId: number,
    machineId: number,
    listType: number,
    checkinId: CheckinId,
    matchAmount: number,
    machineNumber: string,
    customerName: string,
    faceCheckin: string,
  ): void;
}

export const NOTICE_MS = 2500;

export function usePlayerCard(player: PlayerRecord, callbacks: CardCallbacks) {
  const notice = useNotice();
  const [fromRecord, setFromRecord] = useState(player);
  const [machineId, setMachineId] = useState(player.machine_id ?? 0);
  const [matchAmount, setMatchAmount] = useState(player.match_amount);
  const [error, setError] = useState('');
  const [matchFailed, setMatchFailed] = useState(false);
  // A count, not a flag: with two updates running it is 2, and the card stays busy until both have
  // ended.
  const [busy, setBusy] = useState(0);
  // Bumped after a refused choice so the drop-down shows the card's machine again.
  const [choiceRevision, setChoiceRevision] = useState(0);

  // A reloaded list hands a new record: take machine and match from it again.
  if (fromRecord !== player) {
    // Set during render, so React renders again with the new values before the old machine reaches
    // the screen. Storing the record is what ends the repeat: on the next pass fromRecord equals
    // player.
    setFromRecord(player);
    setMachineId(player.machine_id ?? 0);
    setMatchAmount(player.match_amount);
  }

  const customerId = player.customer_id ?? 0;
  const checkinId = player.customer_checkin_id ?? '';
  const withOverlay = async (work: () => Promise<void>) => {
    setBusy((n) => n + 1);
    try {
      await work();
    } finally {
      // In finally, so work that throws still gives its count back.
      setBusy((n) => n - 1);
    }
  };

  const chooseMachine = (chosen: number) =>
    withOverlay(async () => {
      const reply = await updateMachineCustomer(customerId, checkinId, chosen);
      // The machine changes only once the backend has accepted it. After a refusal machineId is
      // unchanged, so the revision is the only sign that the drop-down must be redrawn.
      if (isStatusOne(reply)) setMachineId(chosen);
      else setChoiceRevision((n) => n + 1);
    });

  const leaveMatch = () =>
    withOverlay(async () => {
      // An amount below 1 stops here without a request: 0.5 or a missing amount gives the message,
      // 1 goes on.
      const problem = matchProblem(matchAmount);
      if (problem) {
        setError(problem);
        setMatchFailed(true);
        return;
      }
      const reply = await updateMatchCustomer(customerId, checkinId, matchAmount ?? 0);
      if (isStatusOne(reply)) {
        setError('');
        setMatchFailed(false);
      } else {
        // The text may be empty here, so matchFailed carries the failure separately.
        setError(reply?.message ?? '');
        setMatchFailed(true);
      }
    });

  const infor = () => {
    if (hasMachine(machineId)) callbacks.showInfo(customerId, checkinId);
    else notice('Please choose machine!', NOTICE_MS);
  };

  const cashout = () => {
    // An error line left by leaveMatch blocks the cash-out until a later match is accepted.
    if (error !== '') return;
    if (!hasMachine(machineId)) {
      notice('Please choose machine!', NOTICE_MS);
      return;
    }
    callbacks.handleShowCashOut(
      customerId,
      machineId,
      1,
      checkinId,
      matchAmount ?? 0,
      player.machine_number ?? '',
      player.customer_name ?? '',
      player.face_checkin ?? '',
    );
  };

  return {
    machineId,
    matchAmount,
    error,
    matchFailed,
    busy: busy > 0,
    choiceRevision,
    hasMachine: hasMachine(machineId),
    chooseMachine,
    leaveMatch,
    infor,
    cashout,
  };
}
