/*
 * Reads vouchers and marks them used. The two lookups go straight through staffApi with readers
 * that shape the reply, and the exported types are derived from those same readers, so a changed
 * field changes both. Marking a voucher used goes through the intents module instead.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { intents } from '@/core/intents/intentRoom';
import { id, label, list, num, record, type Read } from '@/core/api/schema';

export type ListType = 1 | 2 | 3;

const voucherSummary = record({
  voucher_id: id,
  voucher_name: label,
  voucher_value: label,
  used: label,
  number_voucher: label,
  used_percent: num,
});
export type VoucherSummary = Read<typeof voucherSummary>;

const voucherInfo = record({
  voucher_value: label,
  customer_name: label,
  customer_id: label,
  voucher_delivery_id: id,
});
export type VoucherInfo = Read<typeof voucherInfo>;

export function fetchVoucherList(type: ListType) {
  return staffApi.get(
    '/app_staff/gListVoucherStore.php',
    { type },
    { data: list(voucherSummary), extras: { countAll: num, countLive: num, countEnd: num } },
  );
}

export function fetchVoucherByCode(code: string) {
  return staffApi.get(
    '/app_staff/gInfoVoucherByCode.php',
    { voucher_code: code },
    { data: voucherInfo },
  );
}

/**
 * Takes the `voucher_delivery_id` that fetchVoucherByCode's reply carries; a missing id is sent as
 * 0 rather than left out.
 */
export function postVoucherUse(deliveryId: VoucherInfo['voucher_delivery_id']) {
  return intents.post({
    path: '/app_staff/usedVoucher.php',
    label: 'Voucher marked used',
    params: { voucher_delivery_id: deliveryId ?? 0 },
  });
}
