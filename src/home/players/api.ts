/*
 * Loads pages of the player list and saves a player's machine or match. The list is a plain staff
 * request checked against a schema, while the two updates go out as labelled intents. The player
 * card awaits each update's reply before it changes what it shows.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { formatMoney } from '@/core/format/money';
import { intents } from '@/core/intents/intentRoom';
import { id, label, list, num, record, text, type Read } from '@/core/api/schema';
import type { CheckinId } from '../shared/checkin/checkin';

const playerRecord = record({
  id,
  customer_id: num,
  customer_name: label,
  customer_checkin_id: id,
  machine_id: num,
  machine_number: label,
  match_amount: num,
  face_checkin: text,
  shift: label,
  time_choose: label,
  avatar: text,
  photo_voucher: text,
});
/**
 * Read off the schema, so adding or renaming a field there changes what the player card can use.
 */
export type PlayerRecord = Read<typeof playerRecord>;

/**
 * Both the early Home load and the list's own load call this. The early one asks for page 1 with
 * an empty search, so it can only stand in for a load with those same arguments.
 */
export function fetchPlayerPage(pageSize: number, page: number, search: string) {
  return staffApi.post(
    '/app_staff/gListCustomerStore.php',
    { page_size: pageSize, page, search },
    { data: list(playerRecord), extras: { total: num } },
  );
}

/**
 * The check-in id goes along with the customer id and may be a number or text; it is passed on
 * unchanged.
 */
export function updateMachineCustomer(customerId: number, checkinId: CheckinId, machineId: number) {
  return intents.post({
    path: '/app_staff/updateMachineCustomer.php',
    label: 'Machine choice',
    params: { customer_id: customerId, customer_checkin_id: checkinId, machine_id: machineId },
  });
}

/**
 * Does not check the amount itself. The card holds back anything below 1, so 0.5 never gets here
 * from it while 1 does.
 */
export function updateMatchCustomer(customerId: number, checkinId: CheckinId, matchAmount: number) {
  return intents.post({
    path: '/app_staff/updateMatchCustomer.php',
    label: `Match of ${formatMoney(matchAmount)}`,
    params: { customer_id: customerId, customer_checkin_id: checkinId, match_amount: matchAmount },
  });
}
