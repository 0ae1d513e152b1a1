/*
 * Plays a whole venue's staff signing in and checking in from one shared address, to show that
 * limits counted per address leave room for a full shift change while limits counted per person
 * still hold. Every test starts a fresh server and adds staff rows that share one check-in code.
 * Each simulated person then goes through the calls in order: sign in by phone, take the token
 * from that reply, and check the code with it; upload tickets need the same token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, VENUE_STAFF } from '../limits.js';
import { DEMO_STORE } from '../seed/demo.js';
import { hashCheckinCode } from '../secrets.js';
import { post, startTestServer, type Reply, type TestServer } from '../testing.js';
import { TOO_MANY_CODES, WRONG_CODE } from './auth.js';

/** The venue's one address, as its NAT shows every phone behind it. */
const VENUE = '203.0.113.40';
/**
 * Must differ from '000000', which the tests send as the mistyped code.
 */
const CODE = '482913';
/**
 * Pads the number to four digits so every phone has the same length: 7 gives 5550310007.
 */
const phoneOf = (n: number) => `555031${String(n).padStart(4, '0')}`;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // One hash for every code: the slow hash is the same work at each check either way.
  const hash = hashCheckinCode(CODE);
  const add = server.db.prepare(
    'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (?, ?, ?, 1, ?)',
  );
  for (let n = 1; n <= VENUE_STAFF; n += 1) add.run(DEMO_STORE.id, `Floor ${n}`, phoneOf(n), hash);
});
afterEach(() => server.close());

async function send(name: string, fields: Record<string, string>, token?: string) {
  const res = await post(server.app, name, fields, token, VENUE);
  return res.json<Reply>();
}
const login = (n: number) => send('loginWithPhone', { phoneNumber: phoneOf(n) });
const check = (n: number, token: string, code = CODE) =>
  send('checkCodeLoginByPhoneStaff', { phone_number: phoneOf(n), checkin_code: code }, token);
const ticket = (token: string) =>
  server.app.inject({
    method: 'GET',
    url: '/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=report',
    headers: { authorization: `Bearer ${token}` },
    remoteAddress: VENUE,
  });
const everyone = Array.from({ length: VENUE_STAFF }, (_, i) => i + 1);

describe(`a shift change of ${VENUE_STAFF} staff behind one address, in one minute`, () => {
  it('signs every one in (a lost reply asked again, one mistyped code each) and hands out their meter photos’ tickets', async () => {
    const tokens = await Promise.all(
      everyone.map(async (n) => {
        // The first reply is thrown away, as if it was lost on the way; the second sign-in's token
        // is the one used from here on.
        await login(n);
        const again = await login(n);
        expect(again.status, `sign-in of ${n}`).toBe(1);
        const token = String(again.token);
        expect((await check(n, token, '000000')).message).toBe(WRONG_CODE);
        const right = await check(n, token);
        expect(right.status, `check-in of ${n}: ${right.message}`).toBe(1);
        return token;
      }),
    );
    const tickets = await Promise.all(
      tokens.flatMap((token) => Array.from({ length: 10 }, () => ticket(token))),
    );
    expect(tickets.filter((t) => t.statusCode !== 200)).toEqual([]);
  }, 60_000);

  it('still holds one person to the tries of a sign-in and to the wrong codes of a staff member', async () => {
    const tries = async (n: number) => {
      const token = String((await login(n)).token);
      const replies = [];
      // The bound is inclusive, so this sends one wrong code more than a session allows and the
      // last reply must be the refusal.
      for (let i = 0; i <= DEFAULT_LIMITS.codesPerSession; i += 1) {
        replies.push((await check(n, token, '000000')).message);
      }
      return replies;
    };
    // A sign-in's own tries end first ...
    expect((await tries(1)).at(-1)).toBe(TOO_MANY_CODES);
    // ... and the staff member's count ends them over every sign-in, while a colleague gets in.
    let refusal = '';
    // Each round signs in afresh, so a session's own limit starts again and only a count kept per
    // staff member can give another message. The loop stops at the first such message, after four
    // rounds at most.
    for (let round = 0; round < 4 && !refusal; round += 1) {
      refusal = (await tries(1)).find((m) => m !== WRONG_CODE && m !== TOO_MANY_CODES) ?? '';
    }
    expect(refusal).toMatch(/^Too many wrong codes, please try again after /);
    const colleague = String((await login(2)).token);
    expect((await check(2, colleague)).status).toBe(1);
  }, 60_000);
});
