import { intents } from '@/core/intents/intentRoom';
import { formatMoney } from '@/core/format/money';
import { id, label, num, record, text, type Read } from '@/core/api/schema';
import type { CheckinId } from '../shared/checkin/checkin';

const cashoutRecord = record({
  id,
  customer_name: label,
  appid: label,
  level: label,
  machine_id: num,
  machine_number: label,
  match_amount: num,
  amount_machine: num,
  photo_url: text,
  staff_id: id,
  timecashout: label,
});
export type CashoutRecord = Read<typeof cashoutRecord>;

/** The eight values of a player's cash-out, in their order, and the key of this one intent. */
export interface CustomerCashout {
  customerId: number;
  checkinId: CheckinId;
  machineId: number;
  amountMachine: number;
  cashOutAmount: number;
  matchAmount: number;
  listType: number;
  photoUrl: string;
  /** Made once per opening of the sheet: a tap again in it with the same fields is the same intent. */
  requestKey: string;
}

export function postCustomerCashout(c: CustomerCashout) {
  return intents.send(
    {
      path: '/app_staff/cashoutCustomer.php',
      label: `Cash-out of ${formatMoney(c.cashOutAmount)}`,
      opening: c.requestKey,
      params: {
        customer_id: c.customerId,
        customer_checkin_id: c.checkinId,
        machine_id: c.machineId,
        amount_machine: c.amountMachine,
        cash_out_amount: c.cashOutAmount,
        match_amount: c.matchAmount,
        list_type: c.listType,
        photo_url: c.photoUrl,
      },
    },
    { data: cashoutRecord },
  );
}
