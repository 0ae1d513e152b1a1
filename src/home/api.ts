/*
 * Describes the staff endpoints behind the home tab: what is posted and how the reply is read.
 * Each `record` schema serves twice, as the reader passed to `staffApi.post` and, through `Read`,
 * as the source of the exported type. Callers use camelCase arguments, and the functions turn them
 * into the snake_case fields of the request.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { id, label, list, num, record, text, type Read } from '@/core/api/schema';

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
 * Derived from the schema, so a field added or removed there changes the type with it and the two
 * cannot drift apart.
 */
export type PlayerRecord = Read<typeof playerRecord>;

const machineOption = record({ machine_id: num, machine_number: label });
export type MachineOption = Read<typeof machineOption>;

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

const checkinInfo = record({
  avatar: text,
  customer_id: id,
  customer_name: label,
  machine_id: num,
  machine_number: label,
  face_checkin: text,
});
export type CheckinInfo = Read<typeof checkinInfo>;

/**
 * Cash-out and match history name their columns differently: `timecashout` and `match_amount`
 * here, `time_choose` and `amount` below. Code that shows both has to pick the fields by type.
 */
const cashoutEntry = record({ timecashout: label, machine_number: label, match_amount: num });
export type CashoutHistoryEntry = Read<typeof cashoutEntry>;
const matchEntry = record({ time_choose: label, machine_number: label, amount: num });
export type MatchHistoryEntry = Read<typeof matchEntry>;

const voucherScan = record({
  match_id: id,
  hand_register: text,
  customer_name: label,
  app_id: label,
  amount: num,
  time_voucher: label,
});
export type VoucherScan = Read<typeof voucherScan>;

/**
 * Both forms go into the request as given. Compare two ids with care: 12 and '12' are not equal
 * under `===`.
 */
export type CheckinId = number | string;

/**
 * `total` is read as an extra beside `data`, not from the rows, so a caller can tell the full
 * count from the size of one page.
 */
export function fetchPlayerPage(pageSize: number, page: number, search: string) {
  return staffApi.post(
    '/app_staff/gListCustomerStore.php',
    { page_size: pageSize, page, search },
    { data: list(playerRecord), extras: { total: num } },
  );
}

/**
 * The endpoint takes no input; `undefined` fills the body's place so that the schema lands in the
 * third argument.
 */
export function fetchMachines() {
  return staffApi.post('/app_staff/gComboMachineStore.php', undefined, {
    data: list(machineOption),
  });
}

/**
 * No reply schema is given, so this call declares no data to read back. The same holds for
 * `updateMatchCustomer`.
 */
export function updateMachineCustomer(customerId: number, checkinId: CheckinId, machineId: number) {
  return staffApi.post('/app_staff/updateMachineCustomer.php', {
    customer_id: customerId,
    customer_checkin_id: checkinId,
    machine_id: machineId,
  });
}

export function updateMatchCustomer(customerId: number, checkinId: CheckinId, matchAmount: number) {
  return staffApi.post('/app_staff/updateMatchCustomer.php', {
    customer_id: customerId,
    customer_checkin_id: checkinId,
    match_amount: matchAmount,
  });
}

/**
 * `machineId` to `listType` are five plain numbers in a row, so swapping two of them still
 * compiles. Check the order at each call: a cash-out of 50 with no machine amount passes 0 and
 * then 50.
 */
export function postCustomerCashout(
  customerId: number,
  checkinId: CheckinId,
  machineId: number,
  amountMachine: number,
  cashOutAmount: number,
  matchAmount: number,
  listType: number,
  photoUrl: string,
) {
  return staffApi.post(
    '/app_staff/cashoutCustomer.php',
    {
      customer_id: customerId,
      customer_checkin_id: checkinId,
      machine_id: machineId,
      amount_machine: amountMachine,
      cash_out_amount: cashOutAmount,
      match_amount: matchAmount,
      list_type: listType,
      photo_url: photoUrl,
    },
    { data: cashoutRecord },
  );
}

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

/**
 * The scanned text is posted unchanged as `match_id`; nothing here checks its form first.
 */
export function checkQRCodeVoucher(rawText: string) {
  return staffApi.post(
    '/app_staff/checkQRCodeVoucher.php',
    { match_id: rawText },
    { data: voucherScan },
  );
}
