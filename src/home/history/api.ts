/*
 * Sends the three reads behind the history sheet, each a POST through staffApi with a schema for
 * the reply's data. The exported types are derived from those schemas, so a field changed in one
 * changes in both. The check-in info is asked for by check-in id, the two lists by customer id.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { id, label, list, num, record, text, type Read } from '@/core/api/schema';
import type { CheckinId } from '../shared/checkin/checkin';

const checkinInfo = record({
  avatar: text,
  customer_id: id,
  customer_name: label,
  machine_id: num,
  machine_number: label,
  face_checkin: text,
});
export type CheckinInfo = Read<typeof checkinInfo>;

const cashoutEntry = record({ timecashout: label, machine_number: label, match_amount: num });
export type CashoutHistoryEntry = Read<typeof cashoutEntry>;
/**
 * Time and amount go by other names than in a cash-out entry; historyRows maps both kinds onto one
 * row shape.
 */
const matchEntry = record({ time_choose: label, machine_number: label, amount: num });
export type MatchHistoryEntry = Read<typeof matchEntry>;

export function fetchCheckinInfo(checkinId: CheckinId) {
  return staffApi.post(
    '/app_staff/gInfoCheckinCustomer.php',
    { customer_checkin_id: checkinId },
    { data: checkinInfo },
  );
}

export function fetchCashoutHistory(customerId: number) {
  return staffApi.post(
    '/app_staff/gHistoryCashouByCustomer.php',
    { customer_id: customerId },
    { data: list(cashoutEntry) },
  );
}

export function fetchMatchHistory(customerId: number) {
  return staffApi.post(
    '/app_staff/gHistoryMatchByCustomer.php',
    { customer_id: customerId },
    { data: list(matchEntry) },
  );
}
