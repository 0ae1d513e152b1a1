/*
 * Makes the backend calls of the profile screen: reading the profile, storing the OCR choice and
 * sending an edited profile. Only the read passes a schema, and StaffProfile is derived from it,
 * so a changed field has to be changed in that record.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { id, label, record, text, type Read } from '@/core/api/schema';

const staffProfile = record({
  staff_name: label,
  birthday: text,
  phone_number: label,
  address: text,
  avatar: text,
  // Kept as sent: only the number 1 ticks the box, the text "1" does not.
  use_ocr: id,
});
export type StaffProfile = Read<typeof staffProfile>;
/**
 * Leaves out the empty case, which the screen's load replaces with 0.
 */
export type UseOcr = NonNullable<StaffProfile['use_ocr']>;

export function fetchStaffProfile() {
  return staffApi.post('/app_staff/gInfoStaff.php', {}, { data: staffProfile });
}

export function postOcrUse(useOcr: 0 | 1) {
  return staffApi.post('/app_staff/updateUseOCRbyStaff.php', { use_ocr: useOcr });
}

export interface ProfileUpdate {
  staff_name: string;
  /** "yyyy/MM/dd". */
  birthday: string;
  phone_number: string;
  address: string;
}

export function postProfile(update: ProfileUpdate) {
  return staffApi.post('/app_staff/updateProfileStaff.php', { ...update });
}
