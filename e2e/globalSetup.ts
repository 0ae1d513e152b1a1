/*
 * Prepares the fake camera files, one after the other, the second from the shift voucher's waiting
 * code.
 */
import { SHIFT_VOUCHER, waitingVoucherCode } from './demoVoucher';
import { writeMeterCameraFile, writeShiftCameraFile } from './fakeCamera';

export default async function globalSetup(): Promise<void> {
  await writeMeterCameraFile();
  await writeShiftCameraFile(waitingVoucherCode(SHIFT_VOUCHER));
}
