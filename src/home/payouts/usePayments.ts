/*
 * Runs payouts and bonuses through one shared path. Each operation only builds its request; pay
 * puts it behind the money gate, reads the reply and turns it into a MoneyOutcome. Success opens a
 * dialog, while a refusal goes back as a message for the sheet that asked.
 */
import { useCallback } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { envelopeOf, type RequestOutcome } from '@/core/api/request';
import type { Overlay } from '@/core/ui/useOverlay';
import type { DialogOpeners } from '../shared/dialogs/dialogs';
import { refusalLine, type MoneyOutcome } from '../shared/money/money';
import { runMoneyStep } from '../shared/money/moneyStep';
import { postBonus, postMachinePayout, type CashOutWith } from './api';

/** The two money operations behind the "Normal" tab's sheets; both end in the success dialog. */
export function usePayments(overlay: Overlay, dialogs: DialogOpeners) {
  // Takes a function rather than a promise, so the request does not start until the money step
  // runs it. If another money operation holds the gate, nothing is posted and the result is
  // undefined.
  const pay = useCallback(
    (send: () => Promise<RequestOutcome>) =>
      runMoneyStep(overlay, async (): Promise<MoneyOutcome> => {
        const outcome = await send();
        // Anything other than status one counts as a refusal, and no dialog opens for it. The
        // reply's data is not needed, unlike in a player's cash-out, where a missing record
        // matters.
        if (isStatusOne(envelopeOf(outcome))) {
          dialogs.showSuccess('', '');
          return { ok: true };
        }
        return { ok: false, message: refusalLine(outcome, 'payment') };
      }),
    [overlay, dialogs],
  );

  // The position of the arguments matters: amountMachine and matchAmount are both numbers, so
  // swapping them would still compile and pay the wrong sum.
  const payOut = useCallback(
    (
      machineId: number,
      amountMachine: number,
      matchAmount: number,
      photoUrl: string,
      cashOutWith: CashOutWith,
      isPlaying: number | undefined,
    ) =>
      pay(() =>
        postMachinePayout({
          machineId,
          amountMachine,
          matchAmount,
          photoUrl,
          cashOutWith,
          isPlaying,
        }),
      ),
    [pay],
  );

  const payBonus = useCallback(
    (cashOutAmount: number, machineId: number, photoUrl: string) =>
      pay(() => postBonus({ cashOutAmount, machineId, photoUrl })),
    [pay],
  );

  return { payOut, payBonus };
}

/**
 * Derived from the hook, so the sheets' payOut and payBonus props follow any change to the
 * signatures above.
 */
export type Payments = ReturnType<typeof usePayments>;
