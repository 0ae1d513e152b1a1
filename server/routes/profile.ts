import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';

export const TEXT_MAX = 100;
export const PROFILE_TEXTS = {
  name: `Please enter a name of 1 to ${TEXT_MAX} characters`,
  address: `Please enter an address of 1 to ${TEXT_MAX} characters`,
  phone: 'The phone number is not in the correct format',
  phoneTaken: 'This phone number belongs to another staff member',
  birthday: 'The birthday is not a real date',
  avatar: 'The avatar is not a picture stored here',
  useOcr: 'use_ocr is invalid',
} as const;

/** The venue's phone numbers: 10 to 14 digits, nothing else (sign-in compares digits). */
const PHONE = /^\d{10,14}$/;
/**
 * Checks the shape only: 1990/1/5 fails here, while 1990/13/01 passes and is left to readBirthday.
 */
const SENT_DATE = /^(\d{4})\/(\d{2})\/(\d{2})$/;
const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Allows no slash and only the one dot before the extension, so a name cannot lead into another
 * folder.
 */
const AVATAR_NAME = /^[a-zA-Z0-9_-]+\.(jpg|png|webp|gif)$/;
const EARLIEST_YEAR = 1900;

interface ProfileRow {
  id: number;
  name: string;
  phone: string;
  birthday: string | null;
  address: string;
  avatar: string;
  use_ocr: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd" of a day that exists, from 1900 up to the venue's today, as "yyyy-MM-dd". */
export function readBirthday(text: string, now: number): string | undefined {
  const match = SENT_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over: 2023/02/29 becomes 1 March, so the month no longer matches
  // and the day counts as not existing. Years 0 to 99 are taken as 19xx and fail the year
  // comparison the same way.
  const date = new Date(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  const today = new Date(now);
  // Both sides are local midnights, so today is accepted at any hour and tomorrow is not.
  const notAfterToday =
    date.getTime() <= new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (!exists || year < EARLIEST_YEAR || !notAfterToday) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The stored ISO date as the client shows it, "MM-dd-yyyy"; "" when there is none. */
function shownBirthday(stored: string | null): string {
  const match = STORED_DATE.exec(stored ?? '');
  return match ? `${match[2]}-${match[3]}-${match[1]}` : '';
}

const letters = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * A text of 1 to TEXT_MAX characters after trimming, or the refusal given. Characters as a
 * reader counts them: an emoji is one, however many code units or joined code points it takes.
 */
function boundedText(fields: Fields, name: string, refusal: string): string {
  const value = fields.text(name, TEXT_MAX * 32);
  let count = 0;
  const each = letters.segment(value)[Symbol.iterator]();
  while (count <= TEXT_MAX && !each.next().done) count += 1;
  if (count < 1 || count > TEXT_MAX) throw new Refusal(refusal);
  return value;
}

function isUniqueViolation(error: unknown): boolean {
  // The optional chaining covers a thrown null or undefined, which then counts as some other
  // error.
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Everything here reads and changes the caller's own row: the session says who, never a field. */
export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const profileOf = db.prepare(
    'SELECT id, name, phone, birthday, address, avatar, use_ocr FROM staff WHERE id = ?',
  );
  const phoneOwner = db.prepare('SELECT id FROM staff WHERE phone = ? AND id <> ?');
  // Stored by a staff member of the caller's own venue, never another venue's picture.
  const storedAvatar = db.prepare(`
    SELECT 1 FROM upload_tickets t JOIN staff s ON s.id = t.staff_id
    WHERE t.folder = 'avatar' AND t.file_name = ? AND t.used_at IS NOT NULL AND s.store_id = ?`);
  const setAvatar = db.prepare('UPDATE staff SET avatar = ? WHERE id = ?');
  const setUseOcr = db.prepare('UPDATE staff SET use_ocr = ? WHERE id = ?');
  const setProfile = db.prepare(`
    UPDATE staff SET name = @name, birthday = @birthday, phone = @phone, address = @address
    WHERE id = @id`);

  /** Only a picture this backend stored in the avatar folder, under the address it handed out. */
  function avatarAddress(fields: Fields, storeId: number): string {
    const address = fields.text('avatar', 2000);
    const prefix = `${ctx.publicUrl}/uploads/avatar/`;
    const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    if (!AVATAR_NAME.test(name) || !storedAvatar.get(name, storeId)) {
      throw new Refusal(PROFILE_TEXTS.avatar);
    }
    return address;
  }

  staffRoute(app, 'gInfoStaff', 'required', (_fields, request) => {
    const row = profileOf.get(caller(request).staffId) as ProfileRow;
    return ok({
      staff_id: row.id,
      staff_name: row.name,
      birthday: shownBirthday(row.birthday),
      phone_number: row.phone,
      address: row.address,
      avatar: row.avatar,
      use_ocr: row.use_ocr,
    });
  });

  staffRoute(app, 'updateAvatarStaffOnMinion', 'required', (fields, request) => {
    const staff = caller(request);
    setAvatar.run(avatarAddress(fields, staff.storeId), staff.staffId);
    return ok();
  });

  staffRoute(app, 'updateUseOCRbyStaff', 'required', (fields, request) => {
    const value = fields.raw('use_ocr').trim();
    if (value !== '0' && value !== '1') throw new Refusal(PROFILE_TEXTS.useOcr);
    setUseOcr.run(Number(value), caller(request).staffId);
    return ok();
  });

  staffRoute(app, 'updateProfileStaff', 'required', (fields, request) => {
    const staff = caller(request);
    // Every field is checked before anything is written.
    const name = boundedText(fields, 'staff_name', PROFILE_TEXTS.name);
    const address = boundedText(fields, 'address', PROFILE_TEXTS.address);
    const phone = fields.text('phone_number', 40);
    if (!PHONE.test(phone)) throw new Refusal(PROFILE_TEXTS.phone);
    const birthday = readBirthday(fields.text('birthday', 40), ctx.now());
    if (!birthday) throw new Refusal(PROFILE_TEXTS.birthday);
    if (phoneOwner.get(phone, staff.staffId)) throw new Refusal(PROFILE_TEXTS.phoneTaken);
    try {
      setProfile.run({ id: staff.staffId, name, birthday, phone, address });
    } catch (error) {
      // Another staff member took the number between the check and the write.
      if (isUniqueViolation(error)) throw new Refusal(PROFILE_TEXTS.phoneTaken);
      throw error;
    }
    return ok(null, { message: 'Profile updated' });
  });
}
