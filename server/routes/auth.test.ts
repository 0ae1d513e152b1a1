import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../db/seed.js';
import { writeSetting } from '../db/schema.js';
import { SESSION_EXPIRED } from '../envelope.js';
import { TOO_MANY_CODES } from './auth.js';
import { call, signIn, startTestServer, type TestServer } from '../testing.js';

const [MANAGER, STAFF] = DEMO_STAFF;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const login = (phone: string) => call(server.app, 'loginWithPhone', { phoneNumber: phone });
const checkCode = (phone: string, code: string) =>
  call(server.app, 'checkCodeLoginByPhoneStaff', { phone_number: phone, checkin_code: code });
const machines = (token?: string) => call(server.app, 'gComboMachineStore', {}, token);

describe('sign-in', () => {
  it('refuses a phone that is not registered', async () => {
    const reply = await login('5550199999');
    expect(reply).toMatchObject({ status: 0, message: 'Phone number is not registered' });
    expect(reply.token).toBeUndefined();
  });

  it.each([STAFF.phone, '555-010-0002', ' (555) 010 0002 '])(
    'issues a fresh token for %j',
    async (phone) => {
      const first = await login(phone);
      const second = await login(phone);
      expect(first).toMatchObject({ status: 1, message: '' });
      expect(first.token).toMatch(/^[0-9a-f]{64}$/);
      expect(second.token).not.toBe(first.token);
    },
  );

  it('keeps only a digest of the token', async () => {
    const { token } = await login(STAFF.phone);
    const stored = server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(String(token));
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed header value', 'x y z'],
  ])('refuses staff calls with %s', async (_case, token) => {
    expect(await machines(token)).toEqual({ status: 0, message: SESSION_EXPIRED, data: null });
  });

  it('refuses a token until its check-in code is entered, then accepts it', async () => {
    const { token } = await login(STAFF.phone);
    expect((await machines(String(token))).message).toBe(SESSION_EXPIRED);

    const check = await checkCode(STAFF.phone, STAFF.checkinCode);
    expect(check).toEqual({
      status: 1,
      message: '',
      data: { role: STAFF.role, staff_id: expect.any(Number), staff_name: STAFF.name },
    });
    expect((await machines(String(token))).status).toBe(1);
  });

  it.each([
    ['a wrong code', STAFF.phone, '000000'],
    ['an empty code', STAFF.phone, ''],
    ["the other staff member's code", STAFF.phone, MANAGER.checkinCode],
    ['an unknown phone', '5550199999', STAFF.checkinCode],
  ])('refuses %s and leaves the token inactive', async (_case, phone, code) => {
    const { token } = await login(STAFF.phone);
    expect(await checkCode(phone, code)).toMatchObject({
      status: 0,
      message: 'Check-in code is incorrect',
    });
    expect((await machines(String(token))).message).toBe(SESSION_EXPIRED);
  });

  it.each(DEMO_STAFF.map((s) => [s.label, s] as const))(
    'gives the role of the %s',
    async (_label, who) => {
      await login(who.phone);
      const check = await checkCode(who.phone, who.checkinCode);
      expect(check.data).toMatchObject({ role: who.role, staff_name: who.name });
    },
  );

  it("activates only that staff member's tokens", async () => {
    const managerToken = String((await login(MANAGER.phone)).token);
    const staffToken = String((await login(STAFF.phone)).token);
    await checkCode(MANAGER.phone, MANAGER.checkinCode);
    expect((await machines(managerToken)).status).toBe(1);
    expect((await machines(staffToken)).message).toBe(SESSION_EXPIRED);
  });

  it('does not activate a token issued more than 15 minutes before the code', async () => {
    const { token } = await login(STAFF.phone);
    server.clock.now += 16 * 60_000;
    expect((await checkCode(STAFF.phone, STAFF.checkinCode)).status).toBe(0);
    expect((await machines(String(token))).message).toBe(SESSION_EXPIRED);
  });

  it('stops taking codes after five wrong ones, the right one included, until the window passes', async () => {
    await login(STAFF.phone);
    for (let i = 0; i < 5; i += 1) {
      expect((await checkCode(STAFF.phone, '000000')).message).toBe('Check-in code is incorrect');
    }
    expect((await checkCode(STAFF.phone, STAFF.checkinCode)).message).toBe(TOO_MANY_CODES);
    // Another staff member is not held up by it.
    await login(MANAGER.phone);
    expect((await checkCode(MANAGER.phone, MANAGER.checkinCode)).status).toBe(1);
    server.clock.now += 16 * 60_000;
    await login(STAFF.phone);
    expect((await checkCode(STAFF.phone, STAFF.checkinCode)).status).toBe(1);
  });

  it('lets an active session lapse after its lifetime', async () => {
    const token = await signIn(server.app);
    server.clock.now += 29 * 24 * 3600_000;
    expect((await machines(token)).status).toBe(1);
    server.clock.now += 2 * 24 * 3600_000;
    expect((await machines(token)).message).toBe(SESSION_EXPIRED);
  });
});

describe('settings read before sign-in', () => {
  it('reports review mode from the settings', async () => {
    expect(await call(server.app, 'ghiddenSanboxStaff_260619')).toMatchObject({
      status: 1,
      is_hidden: 0,
      logo: '',
    });
    writeSetting(server.db, 'review_mode', '1');
    expect((await call(server.app, 'ghiddenSanboxStaff_260619')).is_hidden).toBe(1);
  });

  it.each([
    { latest: '', required: '1', sent: '0.1.0', expected: { has_update: 0, is_require: 0 } },
    { latest: '1.2.0', required: '1', sent: '1.2.0', expected: { has_update: 0, is_require: 0 } },
    { latest: '1.3.0', required: '0', sent: '1.2.0', expected: { has_update: 1, is_require: 0 } },
    { latest: '1.3.0', required: '1', sent: '1.2.0', expected: { has_update: 1, is_require: 1 } },
  ])(
    'version check: latest $latest, sent $sent, required $required',
    async ({ latest, required, sent, expected }) => {
      writeSetting(server.db, 'latest_version', latest);
      writeSetting(server.db, 'update_required', required);
      writeSetting(server.db, 'update_link', 'https://example.com/app');
      const reply = await call(server.app, 'gVersionAppStaff', {
        platform: 'android',
        version: sent,
      });
      expect(reply).toMatchObject({
        status: 1,
        data: { ...expected, link: 'https://example.com/app' },
      });
    },
  );
});
