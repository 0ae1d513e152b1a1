/*
 * Tests the limits on wrong check-in codes and the survival of waiting sign-ins against a freshly
 * started server per test. The helpers run the real two-step sign-in: one call gives the token of
 * a waiting sign-in, the next tries a code on it from a chosen address. The server's clock moves
 * only when a test moves it, so windows can be run out exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { venueClock } from '../repeats.js';
import { askLogin, post, START, startTestServer, type Reply, type TestServer } from '../testing.js';
import { tooManyCodesUntil, WRONG_CODE } from './auth.js';

const [MANAGER] = DEMO_STAFF;
const OWN_PHONE = '192.0.2.10';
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
  for (let i = 0; i < 300; i += 1) {
    // 300 tries over 15 addresses make 20 from each, and the codes run from 100000 to 100299.
    const address = `203.0.113.${i % 15}`;
    replies.push(await check(await login(address), String(100000 + i), address));
  }
  return replies;
}

describe('wrong check-in codes per staff member', () => {
  it('checks ten of 300 from 15 addresses and tells the others when to try again', async () => {
    const replies = await attack();
    expect(replies.filter((r) => r.message === WRONG_CODE)).toHaveLength(10);
    // The clock stands still during the tries, so the window opened at START and each refusal
    // names the same end time.
    const refusal = tooManyCodesUntil(venueClock(server.db, START + HALF_HOUR));
    expect(replies.slice(10).every((r) => r.message === refusal)).toBe(true);
  });

  it("still lets the right code in from the staff member's own phone, and from anywhere once the window passes", async () => {
    // The manager has signed in on this phone before.
    const first = await login(OWN_PHONE);
    // Completing a sign-in here makes this address a known one, counted apart from new addresses.
    expect((await check(first, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    await attack();
    expect((await check(await login(OWN_PHONE), MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    const elsewhere = '198.51.100.20';
    // The right code is refused as well, because an attempt is counted before its code is looked
    // at.
    expect((await check(await login(elsewhere), MANAGER.checkinCode, elsewhere)).status).toBe(0);
    server.clock.now += HALF_HOUR + 1;
    expect((await check(await login(elsewhere), MANAGER.checkinCode, elsewhere)).status).toBe(1);
  });
});

describe('waiting sign-ins', () => {
  it("are not pushed out by a stranger's loginWithPhone calls from many addresses", async () => {
    const first = await login(OWN_PHONE);
    expect((await check(first, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
    const waiting = await login(OWN_PHONE);
    // 200 calls over 40 addresses make five from each, one millisecond apart.
    for (let i = 0; i < 200; i += 1) {
      await login(`203.0.113.${i % 40}`);
      server.clock.now += 1;
    }
    expect((await check(waiting, MANAGER.checkinCode, OWN_PHONE)).status).toBe(1);
  });

  it("are not pushed out by five calls from the stranger's own address", async () => {
    // No sign-in is completed first in this test, so the waiting one cannot lean on an earlier
    // success.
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
