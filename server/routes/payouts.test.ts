/*
 * Calls the play state, payout and bonus routes and checks both the replies and the rows left in
 * the database. Each case starts its own server and session, and the refusals of money requests
 * also count rows, since a reply of status 0 alone would not show that nothing was written. The
 * clock moves only when a case moves it, so times can be matched exactly and the repeat window
 * crossed without waiting. Payouts are told apart by content and elapsed time, while a bonus also
 * needs a photo that no other record has used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { formatTime } from '../time.js';
import {
  call,
  otherVenue,
  PUBLIC_URL,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type Fields,
  type TestServer,
} from '../testing.js';
import { OVER_DISPLAYED } from './payouts.js';
/** The refusal of a repeat names the first record's time on the venue's clock, and who made it. */
const PAYOUT_REPEATED = expect.stringMatching(
  /^This (manual )?payout was already recorded at \d\d:\d\d by .+\. If this is another one, it can be recorded from \d\d:\d\d$/,
);

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  // Called without a person, `signIn` opens the session of `DEMO_STAFF[1]`, whose name the repeat
  // refusal below expects.
  token = await signIn(server.app);
});
afterEach(() => server.close());

const staffCall = (name: string, fields: Fields = {}) => call(server.app, name, fields, token);
/** Rows these tests made; the seed's own day of activity lies before START. */
const madeSinceStart = (table: string) =>
  (
    server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE created_at >= ?`).get(START) as {
      n: number;
    }
  ).n;

// The three machines cover a player with a match, no player, and a player without a match. The
// last still answers `is_playing` 1, so an empty time or a zero amount does not mean that the
// machine is free. The first one's expected time works out at four minutes before START (-9 + 5).
describe('machine play state', () => {
  it.each([
    [
      'a machine in play',
      6,
      {
        is_playing: 1,
        customer_name: 'Ada Lindqvist',
        time_choose: formatTime(START - 9 * 60_000 + 5 * 60_000),
        match_amount: 20,
      },
    ],
    ['a free machine', 1, { is_playing: 0, customer_name: '', time_choose: '', match_amount: 0 }],
    [
      'a machine whose player has no match yet',
      8,
      { is_playing: 1, customer_name: 'Victor Huang', time_choose: '', match_amount: 0 },
    ],
  ])('tells %s', async (_case, machine, data) => {
    expect(await staffCall('gInfoMachinePlaying', { machine_id: machine })).toEqual({
      status: 1,
      message: '',
      data,
    });
  });

  // The ids come from functions because `otherVenue` needs the server, which is not running yet
  // when this table is built. Another venue's machine gets the same answer as one that does not
  // exist, so the reply does not give away that it exists.
  it.each<[string, () => number | string, string]>([
    ["another venue's machine", () => otherVenue(server.db).machine, 'Machine not found'],
    ['a machine that does not exist', () => 99, 'Machine not found'],
    ['no machine', () => '', 'machine_id is invalid'],
  ])('refuses %s', async (_case, machine, message) => {
    expect(await staffCall('gInfoMachinePlaying', { machine_id: machine() })).toEqual({
      status: 0,
      message,
      data: null,
    });
  });
});

describe('payouts', () => {
  // The count includes START itself, so a record made before a case moves the clock is counted
  // too.
  const payouts = () => madeSinceStart('machine_payouts');
  // A valid payout of kind 1, which must have a machine amount of 0 and state whether the machine
  // is in play. The refusal cases change one field at a time, so the message can be traced to that
  // field.
  const payout = (fields: Fields = {}) => ({
    machine_id: 6,
    amount_machine: 0,
    match_amount: 50,
    photo_url: '',
    cash_out_with: 1,
    is_playing: 1,
    ...fields,
  });
  // A valid manual payout, kind 2: it needs the amount displayed and may not exceed it.
  // `is_playing` is left out and comes back as null.
  const manual = (fields: Fields = {}) => ({
    machine_id: 1,
    amount_machine: 100,
    match_amount: 100,
    photo_url: '',
    cash_out_with: 2,
    ...fields,
  });

  it('records a payout with what the staff member was shown', async () => {
    server.clock.now = START + 60_000;
    // The expected `timecashout` is the server's clock at the moment of the call, which is why the
    // clock is set first; the ids may be any number.
    expect(await staffCall('cashoutWithProof', payout())).toEqual({
      status: 1,
      message: '',
      data: {
        id: expect.any(Number),
        machine_id: 6,
        machine_number: '06',
        amount_machine: 0,
        match_amount: 50,
        cash_out_with: 1,
        is_playing: 1,
        photo_url: '',
        staff_id: expect.any(Number),
        timecashout: formatTime(START + 60_000),
      },
    });
    expect(payouts()).toBe(1);
  });

  it('records a manual payout of the whole amount displayed', async () => {
    // Equal amounts are the upper limit: 100 of 100 displayed passes here, and 100.01 is refused
    // in the table below.
    const reply = await staffCall('cashoutWithProof', manual());
    expect(reply.data).toMatchObject({
      machine_number: '01',
      amount_machine: 100,
      match_amount: 100,
      cash_out_with: 2,
      is_playing: null,
    });
  });

  // Several rows sit just past a limit. 100000.01 is one cent above the maximum; '1e20' is a
  // number to JavaScript, yet its notation is refused before its size; '0.0000001' is above zero,
  // so it falls to the rule on decimals and not to the one on zero.
  it.each<[string, () => Fields, string]>([
    ['an unknown kind', () => payout({ cash_out_with: 3 }), 'cash_out_with is invalid'],
    ['no kind', () => payout({ cash_out_with: '' }), 'cash_out_with is invalid'],
    ['a zero amount', () => payout({ match_amount: 0 }), 'match_amount must be greater than 0'],
    [
      'a negative amount',
      () => payout({ match_amount: -5 }),
      'match_amount must be greater than 0',
    ],
    ['an exponent', () => payout({ match_amount: '1e20' }), 'match_amount is invalid'],
    [
      'a tiny fraction',
      () => payout({ match_amount: '0.0000001' }),
      'match_amount takes at most two decimals',
    ],
    [
      'an amount above the maximum',
      () => payout({ match_amount: 100000.01 }),
      'match_amount must not be above 100000',
    ],
    [
      'a payout with a machine amount',
      () => payout({ amount_machine: 5 }),
      'amount_machine must be 0 for a payout',
    ],
    ['a payout without its play state', () => payout({ is_playing: '' }), 'is_playing is invalid'],
    ['a payout with another play state', () => payout({ is_playing: 2 }), 'is_playing is invalid'],
    [
      'a manual payout without the amount displayed',
      () => manual({ amount_machine: 0 }),
      'amount_machine must be greater than 0',
    ],
    [
      'a manual payout above the amount displayed',
      () => manual({ match_amount: 100.01 }),
      OVER_DISPLAYED,
    ],
    [
      "another venue's machine",
      () => payout({ machine_id: otherVenue(server.db).machine }),
      'Machine not found',
    ],
    ['a machine that does not exist', () => manual({ machine_id: 99 }), 'Machine not found'],
    [
      'a photo that was never stored',
      () => payout({ photo_url: `${PUBLIC_URL}/uploads/cashout/abc.jpg` }),
      'photo_url is invalid',
    ],
    [
      'an oversized photo URL',
      () => payout({ photo_url: 'x'.repeat(2001) }),
      'photo_url is too long',
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    expect(await staffCall('cashoutWithProof', fields())).toEqual({
      status: 0,
      message,
      data: null,
    });
    expect(payouts()).toBe(0);
  });

  it.each<[string, () => Fields]>([
    ['a payout', () => payout()],
    ['a manual payout', () => manual()],
  ])('makes one record of fifty parallel identical requests for %s', async (_case, fields) => {
    // The fifty calls start without waiting for one another, so the search for a matching record
    // and the insert must not let another request in between.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => staffCall('cashoutWithProof', fields())),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // The set folds the 49 refusals into one text, which is then matched against the pattern; two
    // different texts would fail on size.
    expect(new Set(replies.filter((r) => r.status === 0).map((r) => r.message))).toEqual(
      new Set([PAYOUT_REPEATED]),
    );
    expect(payouts()).toBe(1);
  });

  it('takes the same payout again after the window, and another one at once', async () => {
    expect((await staffCall('cashoutWithProof', payout())).status).toBe(1);
    // Past the client's 30 s deadline the net still holds a new intent that matches.
    server.clock.now += 59_000;
    // This is 59 seconds after the record, one short of the window's end, and the text quotes both
    // ends. `slice(11, 16)` cuts the five characters of hours and minutes out of the formatted
    // time.
    expect((await staffCall('cashoutWithProof', payout())).message).toBe(
      `This payout was already recorded at ${formatTime(START).slice(11, 16)} by ${DEMO_STAFF[1].name}. ` +
        `If this is another one, it can be recorded from ${formatTime(START + 60_000).slice(11, 16)}`,
    );
    // A different amount or a different machine makes it another payout, which is taken at once
    // inside the window.
    expect((await staffCall('cashoutWithProof', payout({ match_amount: 51 }))).status).toBe(1);
    expect((await staffCall('cashoutWithProof', payout({ machine_id: 7 }))).status).toBe(1);
    // The same payout from a colleague at the same machine is the same intent.
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    expect((await call(server.app, 'cashoutWithProof', payout(), manager)).message).toEqual(
      PAYOUT_REPEATED,
    );
    // Now 59 + 2 = 61 seconds have passed since the first record. The refused attempts in between
    // have not extended the window, or this one would be refused too.
    server.clock.now += 2_000;
    expect((await staffCall('cashoutWithProof', payout())).status).toBe(1);
    // The four are the first payout, the one of 51, the one at machine 7 and the one after the
    // window.
    expect(payouts()).toBe(4);
  });

  it('takes payouts by POST only', async () => {
    // The query carries the same fields as a payout that succeeds by POST, so the method is what
    // gets it refused.
    const query = new URLSearchParams(
      Object.entries(payout()).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const res = await server.app.inject({
      method: 'GET',
      url: `/app_staff/cashoutWithProof.php?${query.toString()}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // A wrong method is answered by the HTTP status itself, unlike the refusals above, which come
    // as a body with status 0.
    expect(res.statusCode).toBe(405);
    expect(payouts()).toBe(0);
  });
});

describe('bonus', () => {
  const bonuses = () => madeSinceStart('bonuses');
  let photo: string;
  beforeEach(async () => {
    photo = await storedPhoto(server.app);
  });
  // `photo` is read when this is called, not when it is defined, so the tables below must wrap it
  // in functions to get the photo of their own case.
  const bonus = (fields: Fields = {}) => ({
    cash_out_amount: 25.5,
    machine_id: 4,
    photo_url: photo,
    ...fields,
  });

  it('records a bonus with its proof photo', async () => {
    server.clock.now = START + 60_000;
    expect(await staffCall('payBonus', bonus())).toEqual({
      status: 1,
      message: '',
      data: {
        id: expect.any(Number),
        machine_id: 4,
        machine_number: '04',
        cash_out_amount: 25.5,
        photo_url: photo,
        staff_id: expect.any(Number),
        time_bonus: formatTime(START + 60_000),
      },
    });
    expect(bonuses()).toBe(1);
  });

  // A payout goes through with an empty `photo_url`, but a bonus does not: it needs a photo stored
  // by this server, and one from the avatar folder will not do.
  it.each<[string, () => Promise<Fields> | Fields, string]>([
    [
      'a zero amount',
      () => bonus({ cash_out_amount: 0 }),
      'cash_out_amount must be greater than 0',
    ],
    ['an exponent', () => bonus({ cash_out_amount: '1e20' }), 'cash_out_amount is invalid'],
    [
      'three decimals',
      () => bonus({ cash_out_amount: '1.234' }),
      'cash_out_amount takes at most two decimals',
    ],
    ['no machine', () => bonus({ machine_id: '' }), 'machine_id is invalid'],
    [
      "another venue's machine",
      () => bonus({ machine_id: otherVenue(server.db).machine }),
      'Machine not found',
    ],
    ['no photo', () => bonus({ photo_url: '' }), 'photo_url is invalid'],
    [
      'a photo elsewhere',
      () => bonus({ photo_url: 'https://example.com/a.jpg' }),
      'photo_url is invalid',
    ],
    [
      'a photo of another folder',
      async () => bonus({ photo_url: await storedPhoto(server.app, 'avatar') }),
      'photo_url is invalid',
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    // `await` lets a plain object through unchanged and waits for the one case that has to store a
    // photo first.
    expect(await staffCall('payBonus', await fields())).toEqual({ status: 0, message, data: null });
    expect(bonuses()).toBe(0);
  });

  it('makes one record of fifty parallel identical bonuses: one photo backs one bonus', async () => {
    // The fifty requests share a photo and also match in content, yet the refusal is about the
    // photo, so that check answers ahead of the repeat rule.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => staffCall('payBonus', bonus())),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.status === 0).map((r) => r.message))).toEqual(
      new Set(['This photo is already used for another record']),
    );
    expect(bonuses()).toBe(1);
  });

  it("refuses a player's cash-out proof as a bonus photo", async () => {
    // The cash-out has to name the player's open check-in, the one without a checkout time, so its
    // id is looked up first.
    const checkin = server.db
      .prepare('SELECT id FROM checkins WHERE customer_id = 1 AND checkout_at IS NULL')
      .get() as { id: number };
    const cashout = await staffCall('cashoutCustomer', {
      customer_id: 1,
      customer_checkin_id: checkin.id,
      machine_id: 6,
      amount_machine: 0,
      cash_out_amount: 10,
      match_amount: 20,
      list_type: 1,
      photo_url: photo,
      request_key: 'key-0000000000000009',
    });
    // Were the cash-out refused, its photo would still be free and the bonus below would prove
    // nothing, so its success is checked first.
    expect(cashout.status).toBe(1);
    // The photo was used by a cash-out, not a bonus, so the rule of one record per photo holds
    // across both kinds of record.
    expect((await staffCall('payBonus', bonus())).message).toBe(
      'This photo is already used for another record',
    );
    expect(bonuses()).toBe(0);
  });
});
