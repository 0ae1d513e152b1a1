import { loginApi } from '@/core/api/clientsInstance';
import { id, num, record, text } from '@/core/api/schema';
import * as v from 'valibot';

/**
 * Accepts a number or text; finite() also turns away Infinity, which number() lets through.
 */
const reviewFlag = v.union([v.pipe(v.number(), v.finite()), v.string()]);

export function fetchReviewMode() {
  return loginApi.post('/app_staff/ghiddenSanboxStaff_260619.php', undefined, {
    extras: { is_hidden: reviewFlag, logo: text },
  });
}

export function loginWithPhone(phoneNumber: string) {
  return loginApi.post(
    '/app_staff/loginWithPhone.php',
    { phoneNumber },
    { extras: { token: text } },
  );
}

/**
 * The phone's key from its first sign-in goes with the code, so the backend counts this phone's
 * codes apart from anyone else's who knows the number; the first sign-in hands one out.
 */
export function checkCheckinCode(phoneNumber: string, checkinCode: string, deviceKey = '') {
  return loginApi.post(
    '/app_staff/checkCodeLoginByPhoneStaff.php',
    {
      phone_number: phoneNumber,
      checkin_code: checkinCode,
      ...(deviceKey ? { device_key: deviceKey } : {}),
    },
    // `request_keys` 1: the backend answers a money request sent again with its first reply.
    { data: record({ role: num, staff_id: id }), extras: { device_key: text, request_keys: num } },
  );
}
