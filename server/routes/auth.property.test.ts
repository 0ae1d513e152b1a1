/*
 * Generates random sequences of logins and check-in attempts and verifies that a token works only
 * if it was presented with its own staff member's phone and code. Groups run one after another,
 * while the steps inside a group run in parallel. A small model beside the server records the
 * tokens handed out and those that earned activation, and the server's answers are compared with
 * it after each check and at the end of the sequence.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { call, post, startTestServer, type Reply, type TestServer } from '../testing.js';

const ADDRESSES = ['203.0.113.1', '203.0.113.2', '198.51.100.7'];
const UNKNOWN_PHONE = '5550199999';

type Step =
  | { kind: 'login'; staff: number; address: number }
  | {
      kind: 'check';
      /** Index into the tokens handed out so far (modulo their number); -1: no token at all. */
      token: number;
      /** Whose phone is sent: a staff member's, or an unknown one. */
      phone: number | 'unknown';
      /** Whose code is sent: a staff member's, or a wrong one. */
      code: number | 'wrong';
      address: number;
    };

const staffIndex = fc.integer({ min: 0, max: DEMO_STAFF.length - 1 });
const address = fc.integer({ min: 0, max: ADDRESSES.length - 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('login' as const), staff: staffIndex, address }),
  fc.record({
    kind: fc.constant('check' as const),
    token: fc.integer({ min: -1, max: 20 }),
    phone: fc.oneof(staffIndex, fc.constant('unknown' as const)),
    code: fc.oneof(staffIndex, fc.constant('wrong' as const)),
    address,
  }),
);
/** Steps of one group go out together, so races between them are part of the sequence. */
const sequence = fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), {
  minLength: 1,
  maxLength: 8,
});

let server: TestServer;
beforeAll(async () => {
  // High request limits keep HTTP 429 from cutting the generated sequences short, since the whole
  // test shares one server.
  server = await startTestServer({
    limits: {
      loginRate: { max: 100_000, windowMs: 60_000 },
      checkinRate: { max: 100_000, windowMs: 60_000 },
    },
  });
});
afterAll(() => server.close());

it('switches on no token without its own staff member’s phone and right code', async () => {
  await fc.assert(
    fc.asyncProperty(sequence, async (groups) => {
      // Every run reuses the same server, so sessions and counted attempts of the previous run are
      // cleared first.
      server.db.exec('DELETE FROM sessions; DELETE FROM checkin_attempts;');
      const tokens: { value: string; staff: number }[] = [];
      const earned = new Set<string>();

      const run = async (s: Step) => {
        if (s.kind === 'login') {
          const who = DEMO_STAFF[s.staff]!;
          const reply = await call(server.app, 'loginWithPhone', { phoneNumber: who.phone });
          tokens.push({ value: String(reply.token), staff: s.staff });
          return;
        }
        // With three tokens handed out, index 20 picks 20 % 3 = 2, the last one. A check reads the
        // list before its first await, so it sees tokens from earlier groups, not from logins in
        // its own group.
        const held =
          s.token >= 0 && tokens.length > 0 ? tokens[s.token % tokens.length] : undefined;
        const phone = s.phone === 'unknown' ? UNKNOWN_PHONE : DEMO_STAFF[s.phone]!.phone;
        const code = s.code === 'wrong' ? '000000' : DEMO_STAFF[s.code]!.checkinCode;
        const deserved = held !== undefined && s.phone === held.staff && s.code === held.staff;
        // Earning is recorded from the inputs, not from the reply, so a correct attempt that the
        // server turns down still counts as earned.
        if (deserved) earned.add(held.value);
        const res = await post(
          server.app,
          'checkCodeLoginByPhoneStaff',
          { phone_number: phone, checkin_code: code },
          held?.value,
          ADDRESSES[s.address],
        );
        // The implication runs one way: success must be deserved, but a deserved attempt may fail,
        // for example after too many tries or when the token was dropped.
        if (res.json<Reply>().status === 1) expect(deserved).toBe(true);
      };

      for (const group of groups) await Promise.all(group.map(run));

      // Tries every token on a staff call, which also catches one switched on as a side effect of
      // another token's check.
      for (const token of tokens) {
        const reply = await call(server.app, 'gComboMachineStore', {}, token.value);
        if (reply.status === 1) expect(earned.has(token.value)).toBe(true);
      }
    }),
    { numRuns: 40 },
  );
}, 60_000);
