/*
 * Follows a sign-in from phone number to active session and tries the ways it can be refused.
 * Asking with a phone gives a waiting token, and entering the check-in code with that token
 * switches it on; most helpers here wrap one of those two calls or ask whether a token works yet.
 * Later groups cover the limits on wrong codes, the request rates per address and the settings
 * readable without signing in. Time passes only when a test moves the server's clock, and each
 * test has a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { writeSetting } from '../db/settings.js';
import { DEFAULT_LIMITS } from '../limits.js';
import { SESSION_EXPIRED } from '../envelope.js';
import { venueClock } from '../repeats.js';
import { TOO_MANY_CODES, tooManyCodesUntil, WRONG_CODE } from './auth.js';
import {
  askLogin,
  call,
  post,
  signIn,
  START,
  startTestServer,
  type Reply,
  type TestServer,
  type TestServerOptions,
} from '../testing.js';

/**
 * Relies on the order of DEMO_STAFF: the manager first, the staff member second.
 */
const [MANAGER, STAFF] = DEMO_STAFF;

let server: TestServer;
/**
 * Replaces the shared server, so a group that needs other options must close the running one
 * before calling this.
 */
const start = async (options?: TestServerOptions) => {
  server = await startTestServer(options);
};
beforeEach(() => start());
afterEach(() => server.close());

const login = (phone: string) => call(server.app, 'loginWithPhone', { phoneNumber: phone });
const ask = (phone: string = STAFF.phone) => askLogin(server.app, phone);
/**
 * Returns the HTTP status beside the reply, because the two tell different refusals apart: a wrong
 * code is HTTP 200 with status 0, while a token that may not present a code at all is HTTP 401.
 */
async function checkCode(
  token: string | undefined,
  phone: string,
  code: string,
  address?: string,
): Promise<Reply & { http: number }> {
  const res = await post(
    server.app,
    'checkCodeLoginByPhoneStaff',
    { phone_number: phone, checkin_code: code },
    token,
    address,
  );
  return { ...res.json<Reply>(), http: res.statusCode };
}
/**
 * Writes a time in the venue's own clock with the server's function, so an expected message
 * matches the server's wording.
 */
const clock = (ms: number) => venueClock(server.db, ms);
const machines = (token?: string) => call(server.app, 'gComboMachineStore', {}, token);
/**
 * Tries a route that needs a signed-in staff member. A waiting token and an unknown one both give
 * false here, so tests that must tell them apart also try the check-in code.
 */
const isActive = async (token: string) => (await machines(token)).status === 1;

describe('sign-in', () => {
  it('refuses a phone that is not registered', async () => {
    const reply = await login('5550199999');
    expect(reply).toMatchObject({ status: 0, message: 'Phone number is not registered' });
    expect(reply.token).toBeUndefined();
  });

  // The server keeps only the digits, so both punctuated forms become 5550100002.
  it.each([STAFF.phone, '555-010-0002', ' (555) 010 0002 '])(
    'issues a fresh token for %j',
    async (phone) => {
      const first = await login(phone);
      const second = await login(phone);
      expect(first).toMatchObject({ status: 1, message: '' });
      // The app gets 64 hexadecimal characters, and asking twice gives two separate sign-ins
      // rather than one reused.
      expect(first.token).toMatch(/^[0-9a-f]{64}$/);
      expect(second.token).not.toBe(first.token);
    },
  );

  it('keeps only a digest of the token', async () => {
    const token = await ask();
    const stored = server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(token);
  });

  // The made-up token has a valid form but its digest matches no session. The malformed one
  // contains spaces, fails the header pattern and is never looked up.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed header value', 'x y z'],
  ])('refuses staff calls with %s, with HTTP 401', async (_case, token) => {
    const res = await post(server.app, 'gComboMachineStore', {}, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 0, message: SESSION_EXPIRED, data: null });
  });

  it('refuses a token until its check-in code is entered, then accepts it', async () => {
    const token = await ask();
    expect((await machines(token)).message).toBe(SESSION_EXPIRED);

    const check = await checkCode(token, STAFF.phone, STAFF.checkinCode);
    // Compared in full, so a new field in the reply has to be added here. A device_key is included
    // because none was sent with the code.
    expect(check).toEqual({
      http: 200,
      status: 1,
      message: '',
      data: { role: STAFF.role, staff_id: expect.any(Number), staff_name: STAFF.name },
      request_keys: 1,
      device_key: expect.stringMatching(/^[\w-]{20,}$/),
    });
    expect(await isActive(token)).toBe(true);
  });

  it('gives the same session to the same sign-in asking again after its reply was lost', async () => {
    const token = await ask();
    const first = await checkCode(token, STAFF.phone, STAFF.checkinCode);
    const sessions = () => server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    const before = sessions();
    server.clock.now += 60_000;
    // A minute later is within the five minutes for asking again. The equality includes
    // device_key, which the server derives from the token and so gives out the same.
    expect(await checkCode(token, STAFF.phone, STAFF.checkinCode)).toEqual(first);
    expect(sessions()).toEqual(before);
    expect(await isActive(token)).toBe(true);
    // Asking again is not a way around the code: a wrong one is refused and counted.
    expect((await checkCode(token, STAFF.phone, '000000')).message).toBe(WRONG_CODE);
    // The manager's phone and code are right for the manager, but this token was issued for the
    // staff member, and the phone is compared with the token's owner.
    expect((await checkCode(token, MANAGER.phone, MANAGER.checkinCode)).message).toBe(WRONG_CODE);
  });

  it('counts the tries of a sign-in that asks again, as it did before its code was taken', async () => {
    const token = await ask();
    expect((await checkCode(token, STAFF.phone, STAFF.checkinCode)).status).toBe(1);
    const replies = [];
    // Twelve is more than the tries a sign-in has, so the refusal must show up somewhere in the
    // list; the test does not fix at which try.
    for (let i = 0; i < 12; i++) replies.push(await checkCode(token, STAFF.phone, '000000'));
    expect(replies.map((r) => r.message)).toContain(TOO_MANY_CODES);
    // Even the right code is refused now, although this sign-in had already succeeded with it.
    expect((await checkCode(token, STAFF.phone, STAFF.checkinCode)).message).toBe(TOO_MANY_CODES);
  });

  it.each([
    ['a wrong code', STAFF.phone, '000000'],
    ['an empty code', STAFF.phone, ''],
    ["the other staff member's code", STAFF.phone, MANAGER.checkinCode],
    ["the other staff member's phone and code", MANAGER.phone, MANAGER.checkinCode],
    ['an unknown phone', '5550199999', STAFF.checkinCode],
  ])('refuses %s and leaves the token inactive', async (_case, phone, code) => {
    const token = await ask();
    expect(await checkCode(token, phone, code)).toMatchObject({
      http: 200,
      status: 0,
      message: WRONG_CODE,
    });
    // A refused code must also leave the session waiting, not only answer with an error.
    expect(await isActive(token)).toBe(false);
  });

  it.each(DEMO_STAFF.map((s) => [s.label, s] as const))(
    'gives the role of the %s',
    async (_label, who) => {
      const token = await ask(who.phone);
      const check = await checkCode(token, who.phone, who.checkinCode);
      expect(check.data).toMatchObject({ role: who.role, staff_name: who.name });
    },
  );

  // The tokens come from functions because they need the server that beforeEach starts, which does
  // not exist yet when this table is built.
  it.each<[string, () => Promise<string | undefined>]>([
    ['without a token', async () => undefined],
    ['with a made-up token', async () => 'a'.repeat(64)],
    [
      'with a token signed in more than five minutes ago',
      async () => {
        const token = await signIn(server.app);
        // Asking again needs activated_at to be later than now less 300,000 ms. At 300,001 ms
        // after sign-in it no longer is, though the session itself stays active.
        server.clock.now += 5 * 60_000 + 1;
        return token;
      },
    ],
    [
      'with a token whose wait has run out',
      async () => {
        const token = await ask();
        // A waiting token expires after 15 minutes, so at 16 it matches neither a waiting nor a
        // just-activated session.
        server.clock.now += 16 * 60_000;
        return token;
      },
    ],
  ])('refuses the check-in code %s, with HTTP 401', async (_case, token) => {
    expect(await checkCode(await token(), STAFF.phone, STAFF.checkinCode)).toEqual({
      http: 401,
      status: 0,
      message: SESSION_EXPIRED,
      data: null,
    });
  });

  it("switches on only the token that presents the code, and drops the staff member's other waiting tokens", async () => {
    // Someone asks for a sign-in with the staff member's phone first and waits.
    const intruder = await ask();
    const managerToken = await ask(MANAGER.phone);
    const own = await ask();
    expect((await checkCode(own, STAFF.phone, STAFF.checkinCode)).status).toBe(1);

    expect(await isActive(own)).toBe(true);
    // False would also be the answer for a token still waiting, so the next check presents the
    // right code: HTTP 401 shows that the session is gone.
    expect(await isActive(intruder)).toBe(false);
    expect((await checkCode(intruder, STAFF.phone, STAFF.checkinCode)).http).toBe(401);
    // Another staff member's waiting sign-in is left alone.
    expect((await checkCode(managerToken, MANAGER.phone, MANAGER.checkinCode)).status).toBe(1);
  });

  it('keeps at most five waiting tokens per staff member, dropping the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      tokens.push(await ask());
      // Gives each sign-in its own creation time, so which one is oldest does not depend on the
      // tie-break by id.
      server.clock.now += 1;
    }
    const waiting = server.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE activated_at IS NULL')
      .get() as { n: number };
    expect(waiting.n).toBe(5);
    // Of seven sign-ins the newest five stay, so tokens 0 and 1 are dropped and token 2 is the
    // oldest one left.
    expect((await checkCode(tokens[0], STAFF.phone, STAFF.checkinCode)).http).toBe(401);
    expect((await checkCode(tokens[2], STAFF.phone, STAFF.checkinCode)).status).toBe(1);
  });

  it('lets an active session lapse after its lifetime', async () => {
    const token = await signIn(server.app);
    server.clock.now += 29 * 24 * 3600_000;
    expect((await machines(token)).status).toBe(1);
    // Day 31 of a 30-day lifetime. The session was used on day 29 and still lapses, so the
    // lifetime runs from sign-in and use does not extend it.
    server.clock.now += 2 * 24 * 3600_000;
    expect((await machines(token)).message).toBe(SESSION_EXPIRED);
  });

  it('takes the check-in code by POST only', async () => {
    const token = await ask();
    // The token and the code are both right, so the method alone causes the refusal, and the token
    // must still be waiting afterwards.
    const res = await server.app.inject({
      method: 'GET',
      url: `/app_staff/checkCodeLoginByPhoneStaff.php?phone_number=${STAFF.phone}&checkin_code=${STAFF.checkinCode}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toEqual({
      status: 0,
      message: 'This call must be sent as POST',
      data: null,
    });
    expect(await isActive(token)).toBe(false);
  });
});

describe('wrong check-in codes', () => {
  // The request rate per address and the count per staff member are held apart here, so these
  // tests see the counts per waiting sign-in and per address alone.
  // The cap per address is the small one of earlier days, so that filling it takes few checks.
  const unthrottled = {
    checkinRate: { max: 1000, windowMs: 60_000 },
    wrongCodesPerStaff: 1000,
    wrongCodesPerAddress: 20,
  };
  // The outer beforeEach has already started a server with default limits. It is closed first,
  // because start overwrites the variable and afterEach would then close only the new one.
  beforeEach(() => server.close().then(() => start({ limits: unthrottled })));
  // Expects the plain wrong-code answer each time, so it also proves that no limit was reached
  // within these n tries.
  const wrongTimes = async (n: number, token: string, address?: string) => {
    for (let i = 0; i < n; i += 1) {
      expect((await checkCode(token, STAFF.phone, '000000', address)).message).toBe(WRONG_CODE);
    }
  };

  it('gives one waiting token five tries, the right code included, and a new token five more', async () => {
    const token = await ask();
    await wrongTimes(5, token);
    // The sixth try is refused before its code is compared, so the right code does not help.
    expect((await checkCode(token, STAFF.phone, STAFF.checkinCode)).message).toBe(TOO_MANY_CODES);
    expect(await isActive(token)).toBe(false);
    const next = await ask();
    expect((await checkCode(next, STAFF.phone, STAFF.checkinCode)).status).toBe(1);
  });

  it('counts each try before checking it: of 300 parallel tries on one token, at most 5 are checked', async () => {
    const token = await ask();
    // The position of the one right code among the 300 tries, far enough in that it competes with
    // many wrong ones.
    const right = 137;
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        checkCode(token, STAFF.phone, i === right ? STAFF.checkinCode : String(100000 + i)),
      ),
    );
    // Any answer other than the limit's refusal means that the code was compared, whether it was
    // right or wrong.
    const checked = replies.filter((r) => r.message !== TOO_MANY_CODES);
    expect(checked.length).toBeGreaterThan(0);
    expect(checked.length).toBeLessThanOrEqual(5);
    // Which tries get through is not fixed, so the right one may or may not be among them. The
    // token must be active exactly when that try was answered with success.
    expect(await isActive(token)).toBe(replies[right]?.status === 1);
  });

  it('keeps the count through a restart', async () => {
    const token = await ask();
    await wrongTimes(5, token);
    // Nothing held in memory survives this, so the refusal afterwards has to come from a stored
    // count.
    await server.restart();
    expect((await checkCode(token, STAFF.phone, STAFF.checkinCode)).message).toBe(TOO_MANY_CODES);
  });

  it("lets nobody else's wrong codes lock a staff member out", async () => {
    // A stranger asks for sign-ins with the staff member's phone and tries codes from their address.
    for (let t = 0; t < 5; t += 1) {
      const theirs = await ask();
      // Replies are not checked: 25 tries exceed the 20 allowed per address, so the later ones get
      // a different refusal from the earlier ones.
      for (let i = 0; i < 5; i += 1) await checkCode(theirs, STAFF.phone, '000000', '203.0.113.9');
    }
    const own = await ask();
    expect((await checkCode(own, STAFF.phone, STAFF.checkinCode, '198.51.100.4')).status).toBe(1);
  });

  it('caps wrong codes per address over every token, until the window passes', async () => {
    const address = '203.0.113.9';
    // Four tokens with five wrong codes each make 20, exactly the cap per address, without any
    // token going over its own five.
    for (let t = 0; t < 4; t += 1) await wrongTimes(5, await ask(), address);
    // A new token has all its own tries left, so a refusal can only come from the address.
    const token = await ask();
    // The refusal says when the window that the first wrong code opened ends.
    expect((await checkCode(token, STAFF.phone, STAFF.checkinCode, address)).message).toBe(
      tooManyCodesUntil(clock(START + 15 * 60_000)),
    );
    // A right code is not held against the address.
    const elsewhere = await ask();
    expect(
      (await checkCode(elsewhere, STAFF.phone, STAFF.checkinCode, '198.51.100.4')).status,
    ).toBe(1);
    // One millisecond past the 15-minute window. A new sign-in is needed as well, since the
    // waiting token from before has outlived its own 15 minutes.
    server.clock.now += 15 * 60_000 + 1;
    const later = await ask();
    expect((await checkCode(later, STAFF.phone, STAFF.checkinCode, address)).status).toBe(1);
  });
});

describe('request rates per address', () => {
  it.each([
    ['loginWithPhone', DEFAULT_LIMITS.loginRate.max, () => ({ phoneNumber: STAFF.phone })],
    [
      'checkCodeLoginByPhoneStaff',
      DEFAULT_LIMITS.checkinRate.max,
      () => ({ phone_number: STAFF.phone, checkin_code: '1' }),
    ],
  ])('%s answers HTTP 429 after %i calls a minute from one address', async (name, max, fields) => {
    // One token serves all the check-in calls. It soon runs out of tries, but that refusal is HTTP
    // 200, which is why the loop only rules out 429.
    const token = name === 'loginWithPhone' ? undefined : await ask();
    for (let i = 0; i < max; i += 1) {
      expect((await post(server.app, name, fields(), token, '203.0.113.9')).statusCode).not.toBe(
        429,
      );
    }
    const refused = await post(server.app, name, fields(), token, '203.0.113.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      status: 0,
      message: 'Too many requests, please try again later',
      data: null,
    });
    // The same call with the same token goes through from another address, so the rate is counted
    // by address.
    expect((await post(server.app, name, fields(), token, '198.51.100.4')).statusCode).toBe(200);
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
    // Takes effect without a restart, because the setting is read on every call.
    expect((await call(server.app, 'ghiddenSanboxStaff_260619')).is_hidden).toBe(1);
  });

  // An empty latest version means no update, even with required set to 1. Otherwise an update is
  // reported when the two versions differ, and it is required only if there is one.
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
      // The link is expected in all four cases, including those without an update.
      expect(reply).toMatchObject({
        status: 1,
        data: { ...expected, link: 'https://example.com/app' },
      });
    },
  );
});
