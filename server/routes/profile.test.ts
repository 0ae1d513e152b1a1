/*
 * Tests the staff profile through the running server: reading it, the OCR setting, the avatar and
 * the update of personal data, then `readBirthday` on its own and the upgrade of an older database
 * file. The server tests share `server` and `token`, renewed before each test, and act as the
 * second demo staff member unless told otherwise. Refusals are checked twice, by the exact reply
 * and by reading the data again to show that nothing changed. The last two groups call the
 * functions directly, one with generated input and one with a real file on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/schema.js';
import { DEMO_STAFF, OTHER_STORE } from '../seed/demo.js';
import { hashCheckinCode } from '../secrets.js';
import {
  call,
  PUBLIC_URL,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type TestServer,
} from '../testing.js';
import { PROFILE_TEXTS, readBirthday } from './profile.js';

/**
 * Taken by position, so the order of DEMO_STAFF matters: the manager first, then the staff member.
 */
const [MANAGER, STAFF] = DEMO_STAFF;

let server: TestServer;
let token: string;
// A new server for each test keeps changes such as a new phone number from reaching the next one,
// whose sign-in needs the seeded number.
beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server.app, STAFF);
});
afterEach(() => server.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 */
const staffCall = (name: string, fields: Record<string, string | number> = {}, as = token) =>
  call(server.app, name, fields, as);
const profile = async (as = token) =>
  (await staffCall('gInfoStaff', {}, as)).data as Record<string, unknown>;
/**
 * Reads the table directly, past the routes. The phone is the key, so after a change of number the
 * old one finds nothing.
 */
const staffRow = (phone: string) =>
  server.db
    .prepare('SELECT name, phone, birthday, address, avatar, use_ocr FROM staff WHERE phone = ?')
    .get(phone);

/**
 * Valid in each field. The refusal cases replace one field at a time, so the message can only come
 * from that one.
 */
const GOOD = {
  staff_name: 'Theo B. Brandt',
  birthday: '1990/01/15',
  phone_number: '5550100077',
  address: '7 Quay Street',
};

describe('reading the profile', () => {
  it('gives the caller’s own data, the birthday as month-day-year', async () => {
    expect(await profile()).toEqual({
      staff_id: expect.any(Number),
      staff_name: STAFF.name,
      birthday: '07-04-1991',
      phone_number: STAFF.phone,
      address: '12 Harbour Lane',
      avatar: '',
      use_ocr: 1,
    });
    // The manager has no birthday or address, which shows that missing data arrives as empty text
    // and not as null.
    const manager = await signIn(server.app, MANAGER);
    expect(await profile(manager)).toMatchObject({
      staff_name: MANAGER.name,
      birthday: '',
      address: '',
      use_ocr: 0,
    });
  });

  it('goes by the session, never by a field', async () => {
    const managerId = (
      server.db.prepare('SELECT id FROM staff WHERE phone = ?').get(MANAGER.phone) as {
        id: number;
      }
    ).id;
    // The fields name the manager while the token belongs to the staff member; the token has to
    // win.
    const reply = await staffCall('gInfoStaff', {
      staff_id: managerId,
      phone_number: MANAGER.phone,
    });
    expect((reply.data as { staff_name: string }).staff_name).toBe(STAFF.name);
    await staffCall('updateUseOCRbyStaff', { use_ocr: 0, staff_id: managerId });
    await staffCall('updateProfileStaff', { ...GOOD, staff_id: managerId });
    expect(staffRow(MANAGER.phone)).toMatchObject({ name: MANAGER.name, use_ocr: 0 });
    // The staff member starts with use_ocr 1, so a 0 in this row shows that the update landed on
    // the session's owner. The row is now found under the new phone number.
    expect(staffRow(GOOD.phone_number)).toMatchObject({ name: GOOD.staff_name, use_ocr: 0 });
  });

  it('refuses a caller without a session', async () => {
    expect(await call(server.app, 'gInfoStaff')).toMatchObject({ status: 0, data: null });
  });
});

describe('the OCR setting', () => {
  it('is stored as sent and read back', async () => {
    // The seeded value is 1, so 0 is sent first; sending 1 first would pass even if nothing were
    // stored.
    expect(await staffCall('updateUseOCRbyStaff', { use_ocr: 0 })).toMatchObject({ status: 1 });
    expect((await profile()).use_ocr).toBe(0);
    expect(await staffCall('updateUseOCRbyStaff', { use_ocr: 1 })).toMatchObject({ status: 1 });
    expect((await profile()).use_ocr).toBe(1);
  });

  // "01" equals 1 as a number, so its refusal shows that the text itself has to be exact.
  it.each(['', '2', 'true', '-1', '01'])('refuses %j and keeps the setting', async (value) => {
    expect(await staffCall('updateUseOCRbyStaff', { use_ocr: value })).toEqual({
      status: 0,
      message: PROFILE_TEXTS.useOcr,
      data: null,
    });
    expect((await profile()).use_ocr).toBe(1);
  });
});

describe('the avatar', () => {
  it('takes a picture stored here in the avatar folder and shows it in the profile', async () => {
    const avatar = await storedPhoto(server.app, 'avatar');
    expect(await staffCall('updateAvatarStaffOnMinion', { avatar })).toMatchObject({ status: 1 });
    expect((await profile()).avatar).toBe(avatar);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeEach` has started a server that could store a picture.
  it.each<[string, () => Promise<string>]>([
    ['an address elsewhere', async () => 'https://evil.example/uploads/avatar/x.jpg'],
    ['a picture of another folder', () => storedPhoto(server.app, 'cashout')],
    [
      'an address handed out but never stored',
      () => storedPhoto(server.app, 'avatar', { upload: false }),
    ],
    ['a name never handed out', async () => `${PUBLIC_URL}/uploads/avatar/abc.jpg`],
    [
      'a path that climbs out',
      async () =>
        `${PUBLIC_URL}/uploads/avatar/../cashout/${(await storedPhoto(server.app, 'cashout')).split('/').pop()}`,
    ],
    ['nothing', async () => ''],
    [
      'a picture another venue stored',
      async () => {
        // Written straight into the table with the code hashed, while signing in uses the plain
        // code. The picture this person stores is a real avatar, so only its venue sets it apart
        // from an accepted one.
        const other = { name: 'Ola Other', phone: '5550900001', checkinCode: '424242' };
        server.db
          .prepare(
            'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (?, ?, ?, 1, ?)',
          )
          .run(OTHER_STORE.id, other.name, other.phone, hashCheckinCode(other.checkinCode));
        const theirs = await signIn(server.app, { ...other, label: 'staff', role: 1 } as never);
        return storedPhoto(server.app, 'avatar', { token: theirs });
      },
    ],
  ])('refuses %s and keeps the old one', async (_name, address) => {
    // Sets an avatar first, so that a refused call has a value it could have overwritten.
    const kept = await storedPhoto(server.app, 'avatar');
    await staffCall('updateAvatarStaffOnMinion', { avatar: kept });
    expect(await staffCall('updateAvatarStaffOnMinion', { avatar: await address() })).toEqual({
      status: 0,
      message: PROFILE_TEXTS.avatar,
      data: null,
    });
    expect((await profile()).avatar).toBe(kept);
  });
});

describe('updating the profile', () => {
  it('stores every field, and the new phone number is the one to sign in with', async () => {
    expect(await staffCall('updateProfileStaff', GOOD)).toMatchObject({ status: 1 });
    expect(await profile()).toMatchObject({
      staff_name: GOOD.staff_name,
      birthday: '01-15-1990',
      phone_number: GOOD.phone_number,
      address: GOOD.address,
    });
    // Signing in under the new number yields a session token of 64 hex digits, so the change
    // reached the sign-in as well as the profile.
    await expect(
      signIn(server.app, { ...STAFF, phone: GOOD.phone_number } as never),
    ).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  // The limits are tested one step outside: 101 characters where 100 pass. The birthdays fail for
  // different reasons: a day that does not exist, a wrong separator or order, or a date outside
  // the range from 1900 to the server's today.
  it.each<[string, Partial<typeof GOOD>, string]>([
    ['no name', { staff_name: '' }, PROFILE_TEXTS.name],
    ['a blank name', { staff_name: '   ' }, PROFILE_TEXTS.name],
    ['a name of 101 characters', { staff_name: 'n'.repeat(101) }, PROFILE_TEXTS.name],
    ['a name of 101 emoji', { staff_name: '\u{1F600}'.repeat(101) }, PROFILE_TEXTS.name],
    ['no address', { address: '' }, PROFILE_TEXTS.address],
    ['an address of 101 characters', { address: 'a'.repeat(101) }, PROFILE_TEXTS.address],
    ['a phone number of 9 digits', { phone_number: '555010007' }, PROFILE_TEXTS.phone],
    ['a phone number of 15 digits', { phone_number: '555010007712345' }, PROFILE_TEXTS.phone],
    ['a phone number with a sign', { phone_number: '-5550100077' }, PROFILE_TEXTS.phone],
    ['a phone number with dashes', { phone_number: '555-010-0077' }, PROFILE_TEXTS.phone],
    ['another staff member’s phone', { phone_number: MANAGER.phone }, PROFILE_TEXTS.phoneTaken],
    ['no birthday', { birthday: '' }, PROFILE_TEXTS.birthday],
    ['the 29th of February of 2023', { birthday: '2023/02/29' }, PROFILE_TEXTS.birthday],
    ['month 13', { birthday: '1990/13/01' }, PROFILE_TEXTS.birthday],
    ['a birthday with dashes', { birthday: '1990-01-15' }, PROFILE_TEXTS.birthday],
    ['a birthday month first', { birthday: '01/15/1990' }, PROFILE_TEXTS.birthday],
    ['a birthday tomorrow', { birthday: '2026/12/24' }, PROFILE_TEXTS.birthday],
    ['a birthday before 1900', { birthday: '1899/12/31' }, PROFILE_TEXTS.birthday],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const before = staffRow(STAFF.phone);
    expect(await staffCall('updateProfileStaff', { ...GOOD, ...change })).toEqual({
      status: 0,
      message,
      data: null,
    });
    // Looked up by the old phone and compared whole, so a partial write or a changed number would
    // show.
    expect(staffRow(STAFF.phone)).toEqual(before);
  });

  // Length is counted in characters as a reader sees them. The joined emoji is five code points
  // and eight UTF-16 units, so 100 of them have a `length` of 800 and must still pass.
  it.each([
    ['letters', 'n'],
    ['emoji', '\u{1F600}'],
    ['joined emoji', '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}'],
  ])('keeps a name of exactly 100 characters, %s, and a leap day', async (_, letter) => {
    const name = letter.repeat(100);
    const reply = await staffCall('updateProfileStaff', {
      ...GOOD,
      staff_name: name,
      birthday: '2024/02/29',
    });
    expect(reply).toMatchObject({ status: 1 });
    expect(await profile()).toMatchObject({ staff_name: name, birthday: '02-29-2024' });
  });
});

describe('readBirthday', () => {
  it('never throws and gives only dates that exist', () => {
    // Random text has two permitted outcomes, undefined or the YYYY-MM-DD form; an exception makes
    // the property fail.
    fc.assert(
      fc.property(fc.string(), (text) => {
        const read = readBirthday(text, START);
        return read === undefined || /^\d{4}-\d{2}-\d{2}$/.test(read);
      }),
    );
  });

  it('gives back every real day it is sent', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(START), noInvalidDate: true }),
        (d) => {
          const pad = (n: number) => String(n).padStart(2, '0');
          // Months count from 0 in JavaScript, hence the + 1. January 5, 1990 is sent as
          // 1990/01/05 and expected back as 1990-01-05.
          const [y, m, day] = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())];
          return readBirthday(`${y}/${m}/${day}`, START) === `${y}-${m}-${day}`;
        },
      ),
    );
  });
});

describe('a database file from before the profile columns', () => {
  it('gains them on opening and keeps its rows', () => {
    // Needs a file on disk, since an in-memory database would be gone once closed and could not be
    // opened a second time.
    const dir = mkdtempSync(join(tmpdir(), 'venue-old-'));
    const file = join(dir, 'old.sqlite');
    try {
      // Opened with the bare driver, because `openDatabase` would add the very columns this file
      // has to lack.
      const old = new Database(file);
      old.exec(`
        CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
        CREATE TABLE staff (id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL, name TEXT NOT NULL,
          phone TEXT NOT NULL UNIQUE, role INTEGER NOT NULL, checkin_code_hash TEXT NOT NULL);
        INSERT INTO stores VALUES (1, 'Old');
        INSERT INTO staff VALUES (1, 1, 'Old Hand', '5550100099', 1, 'x');`);
      old.close();
      const db = openDatabase(file);
      try {
        // The old values must survive untouched, and the four added columns take their defaults:
        // null for the birthday, empty text for address and avatar, 0 for use_ocr.
        expect(db.prepare('SELECT * FROM staff').all()).toEqual([
          {
            id: 1,
            store_id: 1,
            name: 'Old Hand',
            phone: '5550100099',
            role: 1,
            checkin_code_hash: 'x',
            birthday: null,
            address: '',
            avatar: '',
            use_ocr: 0,
          },
        ]);
      } finally {
        // Closed even when the expectation fails, so that the folder can be removed afterwards;
        // some systems refuse to delete an open file.
        db.close();
      }
      // Opening again finds nothing left to add.
      openDatabase(file).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
