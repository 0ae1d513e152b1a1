/*
 * Checks that floods of wrong check-in codes are capped per staff member without shutting that
 * person out. Every attempt takes two calls: loginWithPhone gives a waiting token, and the code is
 * then checked with that token from a chosen address. The address and device key decide which
 * counter an attempt falls under, so the tests vary those two and move the server clock by hand.
 * The last group goes over real HTTP, with addresses passed in a proxy header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { venueClock } from '../repeats.js';
import { askLogin, post, START, startTestServer, type Reply, type TestServer } from '../testing.js';
import { tooManyCodesUntil, WRONG_CODE } from './auth.js';

const [MANAGER] = DEMO_STAFF;
const OWN_PHONE = '192.0.2.10';
/**
 * Has to equal the server's window for wrong codes per staff member, which these tests leave at
 * its default.
 */
const HALF_HOUR = 30 * 60_000;

let server: TestServer;
beforeEach(async () => {
  // Only the request rate per address is lifted: the probe came from many addresses anyway.
  server = await startTestServer({
    limits: {
      loginRate: { max: 10_000, windowMs: 60_000 },
      checkinRate: { max: 10_000, windowMs: 60_000 },
    },
  });
});
afterEach(() => server.close());

const login = (address: string) =>
  post(server.app, 'loginWithPhone', { phoneNumber: MANAGER.phone }, undefined, address).then((r) =>
    String(r.json<Reply>().token),
  );
const check = (token: string, code: string, address: string) =>
  post(
    server.app,
    'checkCodeLoginByPhoneStaff',
    { phone_number: MANAGER.phone, checkin_code: code },
    token,
    address,
  ).then((r) => r.json<Reply>());

/** 300 wrong codes against the manager from 15 addresses, each on a fresh waiting sign-in. */
async function attack(): Promise<Reply[]> {
  const replies: Reply[] = [];
  // Codes run from 100000 to 100299, and each of the 15 addresses makes 20 attempts. A new sign-in
  // every time keeps the few tries per session from being the cap that is hit.
  for (let i = 0; i < 300; i += 1) {
    const address = `203.0.113.${i % 15}`;
    replies.push(await check(await login(address), String(100000 + i), address));
  }
  return replies;
}

describe('wrong check-in codes per staff member', () => {
  it('checks ten of 300 from 15 addresses and tells the others when to try again', async () => {
    const replies = await attack();
    // None of these addresses has a completed sign-in, so all 300 attempts share one lane, and it
    // is full after ten.
    expect(replies.filter((r) => r.message === WRONG_CODE)).toHaveLength(10);
    // The clock stands still during the attack, so the window began at START. Refused attempts do
    // not move its beginning, and the time given stays the same for all 290.
    const refusal = tooManyCodesUntil(venueClock(server.db, START + HALF_HOUR));
    expect(replies.slice(10).every((r) => r.message === refusal)).toBe(true);
  });

  it("still lets the right code in from the staff member's own phone, and from anywhere once the window passes", async () => {
    // The manager has signed in on this phone before.
    const first = await login(OWN_PHONE);
    // The completed sign-in is what makes this address a known one; later attempts from it count
    // in a different lane from the stranger's.
    expect((await check(first, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    await attack();
    expect((await check(await login(OWN_PHONE), MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    const elsewhere = '198.51.100.20';
    // The right code is refused here because the lane is counted before the code is looked at, and
    // a new address lands in the lane the attack filled.
    expect((await check(await login(elsewhere), MANAGER.checkinCode, elsewhere)).status).toBe(0);
    // Once the window has passed, the next attempt starts the count again at 1.
    server.clock.now += HALF_HOUR + 1;
    expect((await check(await login(elsewhere), MANAGER.checkinCode, elsewhere)).status).toBe(1);
  });
});

describe('waiting sign-ins', () => {
  it("are not pushed out by a stranger's loginWithPhone calls from many addresses", async () => {
    const first = await login(OWN_PHONE);
    expect((await check(first, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    // Opened before the flood, so it is the oldest waiting sign-in when the 200 others arrive.
    const waiting = await login(OWN_PHONE);
    for (let i = 0; i < 200; i += 1) {
      await login(`203.0.113.${i % 40}`);
      // Gives the sign-ins distinct times, which leaves no doubt about which is oldest.
      server.clock.now += 1;
    }
    expect((await check(waiting, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
  });

  it("are not pushed out by five calls from the stranger's own address", async () => {
    const waiting = await askLogin(server.app, MANAGER.phone);
    for (let i = 0; i < 5; i += 1) {
      await login('203.0.113.1');
      server.clock.now += 1;
    }
    const res = await post(
      server.app,
      'checkCodeLoginByPhoneStaff',
      { phone_number: MANAGER.phone, checkin_code: MANAGER.checkinCode },
      waiting,
    );
    expect(res.json<Reply>().status).toBe(1);
  });
});

describe('a phone that has signed in before, against a listening server', () => {
  const SHARED = '192.0.2.50';
  // Set inside the test, once the server listens; send must not be called earlier.
  let base: string;
  /** A call from `address`, as the venue's proxy in front of the backend passes it on. */
  const send = async (
    name: string,
    fields: Record<string, string>,
    address: string,
    token = '',
  ) => {
    const res = await fetch(`${base}/app_staff/${name}.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': address,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Reply;
  };
  // An empty deviceKey stands for a phone that sends no key.
  const signInFrom = async (address: string, code: string, deviceKey = '') => {
    const token = String(
      (await send('loginWithPhone', { phoneNumber: MANAGER.phone }, address)).token,
    );
    return send(
      'checkCodeLoginByPhoneStaff',
      { phone_number: MANAGER.phone, checkin_code: code, device_key: deviceKey },
      address,
      token,
    );
  };

  it.each([
    ['the venue address the stranger shares', SHARED],
    ['an address it never used', '198.51.100.77'],
  ])(
    'gets in at once from %s, whatever a stranger tried before',
    async (_, from) => {
      // The server from beforeEach lacks the proxy setting and the low address cap, so it is
      // replaced. The new one is put in the same variable, and afterEach closes it.
      await server.close();
      server = await startTestServer({
        trustProxy: ['127.0.0.1'],
        limits: {
          loginRate: { max: 10_000, windowMs: 60_000 },
          checkinRate: { max: 10_000, windowMs: 60_000 },
          // Low, so the stranger fills the shared address's cap too.
          wrongCodesPerAddress: 10,
        },
      });
      base = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const first = await signInFrom(SHARED, MANAGER.checkinCode);
      expect(first.status).toBe(1);
      // Handed out with the first right code; sending it later selects the phone's own lane.
      const deviceKey = String(first.device_key);
      // The stranger: wrong codes from the shared address and from many new ones, with a made-up
      // key too, until every lane they can reach is full.
      const stranger: Reply[] = [];
      // Even turns use the shared address, 25 in all; odd turns spread over 15 others. Every third
      // turn adds the made-up key.
      for (let i = 0; i < 50; i += 1) {
        const address = i % 2 === 0 ? SHARED : `203.0.113.${i % 30}`;
        const key = i % 3 === 0 ? 'ab'.repeat(32) : '';
        stranger.push(await signInFrom(address, String(100000 + i), key));
      }
      const blocked = stranger.filter((r) => r.message !== WRONG_CODE);
      // The shared address has been signed in from and the others have not, so two lanes of ten
      // are within reach. At most 20 of the 50 codes are checked, and at least 30 are turned away.
      expect(blocked.length).toBeGreaterThanOrEqual(30);
      expect(stranger.filter((r) => r.message === WRONG_CODE).length).toBeLessThanOrEqual(20);
      // The device lane skips the address count, so the full cap on the shared address does not
      // matter.
      expect(await signInFrom(from, MANAGER.checkinCode, deviceKey)).toMatchObject({ status: 1 });
      // Without its key the same right code waits like anyone's.
      expect((await signInFrom('198.51.100.99', MANAGER.checkinCode)).status).toBe(0);
    },
    60_000,
  );
});
