/*
 * Drives the intent room through sends, resends, sign-ins and restarts, and checks which key each
 * request carried and what stayed stored, pending or settled. Each test builds its own room with
 * `setup`, whose memory store, answer queue and lists of timers and network listeners stand in for
 * the phone and the backend. A test queues its answers before the send that uses them, then fires
 * timers or network events by hand and flushes before it looks.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '@/core/api/request';
import type { KeyValueStore } from '@/core/platform/types';
import { INTENTS_KEY, readIntents, SIGNED_IN_KEY } from './intent';
import { createIntentRoom } from './room';

type Answer = RequestOutcome['kind'] | 'refusal';

/** A room over a memory store and a scripted backend; timers and network events fired by hand. */
function setup({ honoured = false, stored = {} as Record<string, string> } = {}) {
  const store = new Map(Object.entries(stored));
  // Set after the given entries, so loading the room makes 'me' the owner without any `signedIn`
  // call.
  store.set(SIGNED_IN_KEY, JSON.stringify({ staff_id: 'me', request_keys: honoured ? 1 : 0 }));
  const kv: KeyValueStore = {
    get: async (k) => store.get(k),
    set: async (k, v) => void store.set(k, v),
    remove: async (k) => void store.delete(k),
  };
  const answers: Answer[] = [];
  // `storedThen` holds the keys in the store at the moment of the post, which shows that the write
  // came first.
  const sent: Array<{ params: Record<string, unknown>; storedThen: string[] }> = [];
  const timers: Array<() => void> = [];
  const online: Array<() => void> = [];
  let n = 0;
  const room = createIntentRoom({
    store: kv,
    post: async (_path, params) => {
      sent.push({
        params: { ...params },
        storedThen: readIntents(store.get(INTENTS_KEY)).map((i) => i.key),
      });
      // An empty queue answers with status 1, so a test scripts only the answers that differ.
      const kind = answers.shift() ?? 'envelope';
      // A refusal is still an envelope: it takes the intent out of the room, while 'refused'
      // brings no envelope and leaves it pending.
      if (kind === 'refusal') {
        return { kind: 'envelope', envelope: { status: 0, message: 'No' }, httpStatus: 200 };
      }
      if (kind === 'envelope') {
        return { kind, envelope: { status: 1, message: '' }, httpStatus: 200 };
      }
      return kind === 'refused' ? { kind, httpStatus: 502 } : { kind };
    },
    newKey: () => `key-${String(++n).padStart(16, '0')}`,
    now: () => 1000,
    onOnline: (listener) => {
      online.push(listener);
      return () => undefined;
    },
    // The delay is dropped and cancelling does nothing, so a timer stays in the list until
    // `fireTimers` runs it.
    setTimer: (action) => {
      timers.push(action);
      return () => undefined;
    },
  });
  // A real zero timeout lets the queued promise steps finish, since `start`, timers and network
  // events return before their resends are done.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const keys = () => sent.map((s) => s.params.request_key);
  const storedKeys = () => readIntents(store.get(INTENTS_KEY)).map((i) => i.key);
  return {
    room,
    answers,
    sent,
    keys,
    storedKeys,
    store,
    flush,
    // The list is emptied before the actions run, so a retry they schedule waits for the next
    // call.
    fireTimers: () => timers.splice(0).forEach((t) => t()),
    goOnline: () => online.forEach((l) => l()),
    signInAs: (who: string) => room.signedIn(who, honoured),
  };
}

const payout = (amount: number, opening?: string) => ({
  path: '/app_staff/cashoutWithProof.php',
  label: `Payout of ${amount}`,
  params: { machine_id: 3, match_amount: amount },
  opening,
});

describe('the intent room', () => {
  it('writes the intent down before it leaves and forgets it once an envelope answers', async () => {
    const t = setup();
    const outcome = await t.room.send(payout(40));
    expect(outcome.kind).toBe('envelope');
    expect(t.sent[0]?.storedThen).toEqual([t.keys()[0]]);
    // The entry is removed outright once nothing waits, not left as an empty list.
    expect(t.store.has(INTENTS_KEY)).toBe(false);
  });

  it('keeps what waits across a log out for the same staff member, and tells nobody else', async () => {
    const t = setup({ honoured: true });
    t.answers.push('noReply');
    await t.room.send(payout(40));
    await t.room.signedOut();
    expect(t.store.has(SIGNED_IN_KEY)).toBe(false);
    // The intent is still held, but with no owner set the snapshot lists none.
    expect(t.room.snapshot().pending).toEqual([]);
    await t.signInAs('me');
    expect(t.room.snapshot().pending.map((p) => p.intent.label)).toEqual(['Payout of 40']);
  });

  it.each<Answer>(['offline', 'noReply', 'refused'])(
    'keeps an intent without envelope (%s) pending, sends it again under its key, then tells its answer',
    async (kind) => {
      const t = setup();
      t.answers.push(kind);
      expect((await t.room.send(payout(40))).kind).toBe(kind);
      expect(t.storedKeys()).toHaveLength(1);
      expect(t.room.snapshot().pending.map((p) => p.why)).toEqual([kind]);
      // The same fields again, from this sheet or a new opening of it: the same intent.
      t.answers.push('noReply');
      // An unanswered intent with equal fields is matched before the opening is looked at, so a
      // new opening does not earn a new key.
      await t.room.send(payout(40, 'second opening'));
      await t.room.resend(t.storedKeys()[0]!);
      expect(new Set(t.keys()).size).toBe(1);
      expect(t.storedKeys()).toEqual([]);
      // The answer counts as late because the intent was already pending when the resend brought
      // it.
      expect(t.room.snapshot().settled.map((s) => s.envelope.status)).toEqual([1]);
      expect(t.room.snapshot().pending).toEqual([]);
    },
  );

  it('answers a tap again on a late-recorded intent with its record, until the person has read it', async () => {
    const t = setup();
    t.answers.push('noReply');
    await t.room.send(payout(40));
    await t.room.resend(t.storedKeys()[0]!);
    const [late] = t.room.snapshot().settled;
    await t.room.send(payout(40));
    // The settled entry still matches the fields, so its key is used again; that send then clears
    // the entry, and the fourth one finds nothing to match.
    expect(t.keys()[2]).toBe(late?.intent.key);
    expect(t.room.snapshot().settled).toEqual([]);
    await t.room.send(payout(40));
    expect(t.keys()[3]).not.toBe(late?.intent.key);
  });

  it('gives a new intent a new key: other fields, or the same fields once the first is recorded', async () => {
    const t = setup();
    await t.room.send(payout(40));
    await t.room.send(payout(40));
    await t.room.send(payout(41));
    expect(new Set(t.keys()).size).toBe(3);
  });

  it('sends a refused intent again under its key from the same sheet, and a new opening anew', async () => {
    const t = setup();
    t.answers.push('refusal', 'refusal');
    await t.room.send(payout(40, 'a'));
    await t.room.send(payout(40, 'a'));
    await t.room.send(payout(40, 'b'));
    // Both refusals have left the room by now. Opening 'a' still remembers its last intent, so the
    // key repeats; 'b' remembers none and gets a new one.
    const [first, again, next] = t.keys();
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('never resends by itself where the backend has not said it keeps keys', async () => {
    const t = setup();
    t.answers.push('noReply');
    await t.room.send(payout(40));
    t.fireTimers();
    t.goOnline();
    // `start` resends only where the stored `request_keys` is 1; here it is 0, so the intent just
    // stays pending.
    t.room.start();
    await t.flush();
    expect(t.sent).toHaveLength(1);
    expect(t.room.snapshot().pending).toHaveLength(1);
  });

  it('resends by itself where it keeps keys: on the timer, when the network returns, after a restart', async () => {
    const t = setup({ honoured: true });
    // Started first, because the room listens for the network only from `start` on.
    t.room.start();
    await t.flush();
    t.answers.push('offline', 'offline');
    await t.room.send(payout(40));
    t.fireTimers();
    await t.flush();
    expect(t.sent).toHaveLength(2);
    t.goOnline();
    await t.flush();
    // One send, one timer and one network return make three posts; the two queued 'offline'
    // answers are used up, so the third gets an envelope.
    expect(t.sent).toHaveLength(3);
    expect(t.room.snapshot().pending).toEqual([]);
    expect(new Set(t.keys()).size).toBe(1);

    // Left on the phone by a run that was killed: told at once and sent by the next start.
    const row = { key: 'key-left', path: '/p', params: { a: '1' }, label: 'Bonus', owner: 'me' };
    // A second room with a filled store plays the restart: loading marks the row 'noReply', so its
    // answer arrives as a settled one.
    const left = setup({
      honoured: true,
      stored: { [INTENTS_KEY]: JSON.stringify([{ ...row, createdAt: 1 }]) },
    });
    left.room.start();
    await left.flush();
    expect(left.keys()).toEqual(['key-left']);
    expect(left.room.snapshot().settled.map((s) => s.intent.label)).toEqual(['Bonus']);
  });

  it("neither shows nor sends another sign-in's intents", async () => {
    const t = setup({ honoured: true });
    t.answers.push('noReply');
    await t.room.send(payout(40));
    // The intent stays in the room under owner 'me'; showing and resending both filter by the
    // current owner.
    await t.signInAs('someone else');
    t.room.start();
    t.goOnline();
    await t.flush();
    expect(t.sent).toHaveLength(1);
    expect(t.room.snapshot().pending).toEqual([]);
    await t.signInAs('me');
    // Signing in only shows the intent again; the network event is what sends it.
    t.goOnline();
    await t.flush();
    expect(t.sent).toHaveLength(2);
  });

  // Broken JSON and a non-list give an empty list as a whole, while bad rows are dropped singly:
  // the second row has every field, but its `n` is an array rather than a plain value.
  it.each([
    ['nothing', undefined],
    ['not JSON', '{'],
    ['not a list', '{"key":"a"}'],
    [
      'rows missing fields or with odd params',
      '[{"key":"a"},{"key":"b","path":"/p","label":"x","owner":"o","createdAt":1,"params":{"n":[1]}}]',
    ],
  ])('reads %s in the store as no intents', (_case, text) => {
    expect(readIntents(text)).toEqual([]);
  });
});
