import { useCallback, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { envelopeOf } from '@/core/api/request';
import type { Overlay } from '@/core/ui/useOverlay';
import { CASHOUT_NOT_CONFIRMED, refusalLine, type MoneyOutcome } from '../shared/money/money';
import { runMoneyStep } from '../shared/money/moneyStep';
import type { CashoutRequest } from '../shared/checkin/checkin';
import { postCustomerCashout, type CashoutRecord } from './api';
import { newRequestKey } from '@/core/intents/requestKey';

/** The cash-out context kept from the card's tap until the next one, with its intent's key. */
export interface CashoutContext extends CashoutRequest {
  requestKey: string;
}

export function cashoutContext(request: CashoutRequest): CashoutContext {
  return { ...request, requestKey: newRequestKey() };
}

/** A player's cash-out with proof, from the sheet's button to the record sheet. */
export function useCashOut(context: CashoutContext | null, overlay: Overlay) {
  const [record, setRecord] = useState<CashoutRecord | null>(null);

  const cashOutCustomer = useCallback(
    async (amountMachine: number, cashOutAmount: number, photoUrl: string) => {
      if (!context) return undefined;
      // Undefined when another money operation held the gate: this tap changes nothing.
      return runMoneyStep(overlay, async (): Promise<MoneyOutcome> => {
        const outcome = await postCustomerCashout({
          customerId: context.customerId,
          checkinId: context.checkinId,
          machineId: context.machineId,
          amountMachine,
          cashOutAmount,
          matchAmount: context.matchAmount,
          listType: context.listType,
          photoUrl,
          requestKey: context.requestKey,
        });
        const reply = envelopeOf(outcome);
        if (isStatusOne(reply) && reply?.data) {
          setRecord(reply.data);
          return { ok: true };
        }
        // Accepted without a readable record: it may well be on the books.
        if (isStatusOne(reply)) return { ok: false, message: CASHOUT_NOT_CONFIRMED };
        return { ok: false, message: refusalLine(outcome, 'cash-out') };
      });
    },
    [context, overlay],
  );

  return { cashOutCustomer, record, clearRecord: () => setRecord(null) };
}
