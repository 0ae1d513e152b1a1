/*
 * Wraps the payout and bonus requests in one shared path, pay, so both get the same gate, overlay,
 * success dialog and refusal message. Callers receive a MoneyOutcome, or undefined when another
 * money operation holds the gate.
 */
import { useCallback } from 'react';
import { isStatusOne, type ApiEnvelope } from '@/core/api/envelope';
import { moneyGuard } from '@/core/ui/inFlight';
import type { Overlay } from '@/core/ui/useOverlay';
import type { DialogOpeners } from '../shared/dialogs/dialogs';
import { PAYMENT_NOT_CONFIRMED, refusalLine, type MoneyOutcome } from '../shared/money/money';
import { postBonus, postMachinePayout, type CashOutWith } from './api';

/** The two money operations behind the "Normal" tab's sheets; both end in the success dialog. */
export function usePayments(overlay: Overlay, dialogs: DialogOpeners) {
  // The gate is outermost: the overlay and the request start inside its callback, so a tap it
  // turns away does neither.
  const pay = useCallback(
    (send: () => Promise<ApiEnvelope | null>) =>
      moneyGuard.run(() =>
        overlay.during(async (): Promise<MoneyOutcome> => {
          const reply = await send();
          if (isStatusOne(reply)) {
            dialogs.showSuccess('', '');
            return { ok: true };
          }
          // A missing reply also ends here, with the not-confirmed text as fallback, because the
          // payment may have gone through unseen.
          return { ok: false, message: refusalLine(reply, PAYMENT_NOT_CONFIRMED) };
        }),
      ),
    [overlay, dialogs],
  );

  // Four of these arguments are numbers, so swapping the two amounts would still compile; keep the
  // order machine's amount, then amount to pay.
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
