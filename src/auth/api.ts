/*
 * Sends the sign-in requests and gives, with each, the schema for the fields its reply carries.
 */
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

export function checkCheckinCode(phoneNumber: string, checkinCode: string) {
  // The phone key is phone_number here but phoneNumber in the login request.
  return loginApi.post(
    '/app_staff/checkCodeLoginByPhoneStaff.php',
    { phone_number: phoneNumber, checkin_code: checkinCode },
    { data: record({ role: num, staff_id: id }) },
  );
}
