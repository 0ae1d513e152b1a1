/*
 * Holds the voucher requests: looking up a scanned code, approving and rejecting. The lookup's
 * schema also gives the types used by the sheet and the flow, so a field changed there changes
 * them too.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { intents } from '@/core/intents/intentRoom';
import { id, label, num, record, text, type Read } from '@/core/api/schema';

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
 * The id as read may be missing, so callers check it before they approve or reject.
 */
export type MatchId = NonNullable<VoucherScan['match_id']>;

export function fetchVoucherScan(rawText: string) {
  return staffApi.post(
    '/app_staff/checkQRCodeVoucher.php',
    { match_id: rawText },
    { data: voucherScan },
  );
}

export function postVoucherApproval(approval: {
  matchId: MatchId;
  handRegister: string;
  /**
   * 0 when no machine was chosen.
   */
  machineId: number;
}) {
  // The caller gets an outcome and must look at its kind before it reads the envelope; the
  // rejection below gives its reply directly.
  return intents.send({
    path: '/app_staff/updateIsUseVoucher.php',
    label: 'Voucher approval',
    params: {
      match_id: approval.matchId,
      hand_register: approval.handRegister,
      machine_id: approval.machineId,
    },
  });
}

export function postVoucherRejection(rejection: {
  matchId: MatchId;
  reason: string;
  handRegister: string;
}) {
  return intents.post({
    path: '/app_staff/rejectMatchVoucher.php',
    label: 'Voucher rejection',
    params: {
      match_id: rejection.matchId,
      reason: rejection.reason,
      hand_register: rejection.handRegister,
    },
  });
}
