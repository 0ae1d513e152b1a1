/*
 * Checks the photo queue's order, waits, limits and persistence with a scripted sender, an
 * in-memory store and a clock moved by hand, then checks sendPhoto against a real HTTP server on
 * the local machine. In the queue tests a photo enters through keep, the harness moves time to the
 * armed timer, the scripted answer returns from send, and the test reads the view, the log of
 * sends and the store. Timers and results are read after the queue has settled. The server tests
 * share a call log and the next answers, reset before each test, and a ticket counter that is not.
 */
import fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnvelopeClient } from '@/core/api/clients';
import { putByFetch } from '@/core/api/plainHttp';
import type { KeptStore } from '@/core/platform/types';
import { createPhotoQueue, type PhotoQueue } from './photoQueue';
import {
  isWorthKeeping,
  QUEUE_LIMITS,
  retryDelay,
  type KeptPhoto,
  type SendOutcome,
} from './rules';
import { sendPhoto } from './sendPhoto';

/**
 * Records and photos sit in two maps under the same id. Records are cloned on the way in and out,
 * so a later change to the queue's own object cannot reach what was stored, much as with a real
 * store on disk.
 */
function memoryStore(): KeptStore & { ids(): string[] } {
  const records = new Map<string, { id: string }>();
  const photos = new Map<string, string>();
  return {
    ids: () => [...records.keys()].sort(),
    records: async () => [...records.values()].map((r) => structuredClone(r)),
    async add(record, photo) {
      records.set(record.id, structuredClone(record));
      photos.set(record.id, photo);
    },
    async update(record) {
      // An update for an id already removed is ignored; otherwise a save that lands after a
      // removal would bring the record back without its photo.
      if (records.has(record.id)) records.set(record.id, structuredClone(record));
    },
    photo: async (id) => photos.get(id),
    async remove(id) {
      records.delete(id);
      photos.delete(id);
    },
  };
}

/** A queue on a clock of its own: time moves only when the test says. */
function harness(
  send: (base64: string, at: number) => SendOutcome,
  store = memoryStore(),
  owner = 'staff-1',
) {
  let now = 1_000;
  let timers: { at: number; run(): void }[] = [];
  let ids = 0;
  const sent: { base64: string; at: number }[] = [];
  const queue: PhotoQueue = createPhotoQueue({
    store,
    async send(base64) {
      sent.push({ base64, at: now });
      return send(base64, now);
    },
    now: () => now,
    schedule(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // Cancelling swaps in a new array without this timer. Timers are compared by identity, so
      // two due at the same moment stay distinct.
      return () => (timers = timers.filter((t) => t !== timer));
    },
    newId: () => `id-${String(++ids).padStart(3, '0')}`,
    // Throwing here turns a store failure into a rejected promise inside the queue, so the test
    // fails instead of carrying on with memory and store apart.
    onError: (error) => {
      throw error;
    },
  });
  queue.setOwner(owner);
  return {
    queue,
    store,
    sent,
    now: () => now,
    /** Moves the clock to the next timer and lets the queue run. */
    async tick() {
      // The queue arms its timer at the end of a drain, so the list is complete only once the
      // drain has finished.
      await queue.settled();
      const next = timers.sort((a, b) => a.at - b.at)[0];
      // No timer means the queue has nothing left to wait for; the false ends the `while (await
      // h.tick())` loops.
      if (!next) return false;
      // Taken out before it runs, since running it may arm the next timer and a spent one must not
      // be picked again.
      timers = timers.filter((t) => t !== next);
      now = Math.max(now, next.at);
      next.run();
      await queue.settled();
      return true;
    },
    photos: (): readonly KeptPhoto[] => queue.view().photos,
  };
}

/**
 * The address is built from the photo's content, so a test that uses the tag as content can tell
 * which photo an address belongs to.
 */
const stored = (base64: string): SendOutcome => ({ stored: true, url: `https://img/${base64}` });
const silent: SendOutcome = { stored: false, answer: null, mess: 'catch err:Failed to fetch' };
const refused = (answer: number): SendOutcome => ({
  stored: false,
  answer,
  mess: `Upload failed:${answer}`,
});

describe('the wait after failures in a row', () => {
  it('doubles from 2 s and stops at a minute', () => {
    // The wait is 2 s doubled for each further failure: the fifth gives 32 s, the sixth would give
    // 64 s and is cut to 60 s. The count of 40 checks that a long run of failures still gives the
    // cap.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 40].map((n) => retryDelay(n))).toEqual([
      0, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });
});

describe('the photo queue', () => {
  it('sends in the order taken, whatever the answers, and loses or doubles nothing', async () => {
    const answers = fc.oneof(
      fc.constant<SendOutcome | 'stored'>('stored'),
      fc.constant(silent),
      fc.constantFrom(500, 503, 429, 403, 415).map(refused),
    );
    // Each run keeps up to 12 photos and plays up to 40 answers in the order of sends. With two
    // photos and the script 503, stored, the sends are m0 (refused), m1 (stored), then m0 again,
    // stored because the script has run out.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 12 }),
        fc.array(answers, { maxLength: 40 }),
        async (count, script) => {
          let turn = 0;
          const answered: [string, boolean][] = [];
          const h = harness((base64) => {
            // Whatever goes out is the first-taken photo among those due.
            const due = h
              .photos()
              .filter((p) => p.state === 'waiting' && p.nextAt <= h.now())
              .sort((a, b) => a.seq - b.seq);
            // A mismatch throws inside send, which rejects the drain; tick waits on that same
            // drain, so the property fails there.
            expect(due[0]?.tag).toBe(base64);
            const answer = script[turn++] ?? 'stored';
            answered.push([base64, answer === 'stored']);
            return answer === 'stored' ? stored(base64) : answer;
          });
          for (let i = 0; i < count; i += 1) {
            // The clock stands still while these are kept, so they all fall due at 3,000 (1,000
            // plus the first wait of 2 s) and only their sequence numbers decide the order.
            expect((await h.queue.keep(`m${i}`, 'report', `m${i}`, { i })).ok).toBe(true);
          }
          // This loop ends because the script is finite: once it is used up every try succeeds,
          // and a photo that keeps being refused is given up before that.
          while (await h.tick());
          const photos = h.photos();
          expect(photos.map((p) => p.tag)).toEqual(
            Array.from({ length: count }, (_, i) => `m${i}`),
          );
          for (const p of photos) {
            const tries = answered.filter(([tag]) => tag === p.tag).map(([, ok]) => ok);
            if (p.state === 'stored') {
              expect(p.publicUrl).toBe(`https://img/${p.tag}`);
              // Stored once, by its last try: nothing goes out for it afterwards.
              expect(tries.indexOf(true)).toBe(tries.length - 1);
            } else {
              expect(p.state).toBe('failed');
              expect(tries).not.toContain(true);
              // A photo may fail by reaching the refusal limit or by a 415, which can end it
              // sooner. A photo whose last error is a 403 must therefore have used up all its
              // tries.
              expect(p.refusals === QUEUE_LIMITS.maxRefusals || p.error.includes('415')).toBe(true);
            }
          }
          // Stored and failed photos keep their records too; these leave the store only through a
          // removal, which this test never asks for.
          expect(h.store.ids()).toEqual(photos.map((p) => p.id).sort());
        },
      ),
      { numRuns: 150 },
    );
  });

  it('without an answer the whole queue waits, doubling; the network coming back sends at once', async () => {
    let online = false;
    const h = harness((base64) => (online ? stored(base64) : silent));
    for (const tag of ['a', 'b', 'c']) await h.queue.keep(tag, 'report', tag, null);
    // The tries fall at 3,000, 5,000, 9,000 and 17,000: the first after the wait set by keep, the
    // others after pauses of 2, 4 and 8 s.
    while (h.sent.length < 4) await h.tick();
    // One try per round, not one per photo, each round twice as far apart.
    expect(h.sent.map((s) => s.base64)).toEqual(['a', 'a', 'a', 'a']);
    // The slice starts one send later, so index i in the full log is the send just before s.
    expect(h.sent.slice(1).map((s, i) => s.at - (h.sent[i]?.at ?? 0))).toEqual([
      2_000, 4_000, 8_000,
    ]);
    online = true;
    const before = h.now();
    // Without this call the pause after the fourth silence would last 16 s more. No tick follows,
    // so all three sends must carry the unchanged clock value.
    h.queue.wake();
    await h.queue.settled();
    expect(h.sent.slice(4).map((s) => [s.base64, s.at])).toEqual([
      ['a', before],
      ['b', before],
      ['c', before],
    ]);
    expect(h.photos().map((p) => p.state)).toEqual(['stored', 'stored', 'stored']);
  });

  it.each([429, 408])(
    'a %d ("not now") pauses the whole queue and counts against no photo',
    async (status) => {
      // The first eight calls are refused and the ninth is stored. Eight is more than the five
      // refusals that fail a photo, so the photo would be lost if these answers counted against
      // it.
      let busy = 8;
      const h = harness((base64) => (busy-- > 0 ? refused(status) : stored(base64)));
      for (const tag of ['a', 'b']) await h.queue.keep(tag, 'report', tag, null);
      while (await h.tick());
      expect(h.photos().map((p) => [p.state, p.refusals])).toEqual([
        ['stored', 0],
        ['stored', 0],
      ]);
      // Eight waits in a row, each one try of the first photo, doubling up to a minute.
      expect(h.sent.slice(0, 9).map((s) => s.base64)).toEqual(Array(9).fill('a'));
      // Nine sends have eight gaps between them: 62 s while the wait doubles, then three of a
      // minute, 242 s in all.
      expect(h.sent.at(8)!.at - h.sent[0]!.at).toBe(
        2_000 + 4_000 + 8_000 + 16_000 + 32_000 + 3 * 60_000,
      );
    },
  );

  it('a photo the storage keeps refusing is given up after its retries and holds back no other', async () => {
    const h = harness((base64) => (base64 === 'bad' ? refused(503) : stored(base64)));
    for (const tag of ['bad', 'good1', 'good2']) await h.queue.keep(tag, 'report', tag, null);
    while (await h.tick());
    const [bad, ...good] = h.photos();
    expect(good.map((p) => p.state)).toEqual(['stored', 'stored']);
    expect(bad).toMatchObject({ state: 'failed', refusals: 5, error: 'Upload failed:503' });
    expect(h.sent.filter((s) => s.base64 === 'bad')).toHaveLength(5);
    // Both good ones went out in the first round, right after the refused one.
    expect(h.sent.slice(0, 3).map((s) => s.base64)).toEqual(['bad', 'good1', 'good2']);
  });

  it('keeps at most 60 per staff member and says so; another staff member has room of their own', async () => {
    const store = memoryStore();
    const h = harness(() => silent, store);
    // The clock never moves here, so nothing is sent and all sixty stay unsent, which is what the
    // limit counts.
    for (let i = 0; i < 60; i += 1) {
      expect((await h.queue.keep(`m${i}`, 'report', 'x', null)).ok).toBe(true);
    }
    expect(await h.queue.keep('m60', 'report', 'x', null)).toEqual({
      ok: false,
      message: 'This phone already keeps 60 photos waiting to send; send them before taking more',
    });
    // The refused photo must not reach the store, or it would turn up in a later run although the
    // staff member was told it was not kept.
    expect(store.ids()).toHaveLength(60);
    h.queue.setOwner('staff-2');
    expect((await h.queue.keep('m0', 'report', 'x', null)).ok).toBe(true);
    expect(h.photos()).toHaveLength(1);
  });

  it('what one run kept, the next sends, in order, once', async () => {
    const store = memoryStore();
    const first = harness(() => silent, store);
    for (const tag of ['a', 'b']) await first.queue.keep(tag, 'report', tag, { typed: tag });
    await first.queue.settled();
    // With no owner the first queue stops sending, while its records stay in the shared store for
    // the second one to read.
    first.queue.setOwner(null);
    const again = harness((base64) => stored(base64), store);
    await again.queue.settled();
    // The new clock starts at 1,000 but the photos read back are due at 3,000, so wake is needed
    // to make them due now. It comes after settled because it changes only photos already loaded.
    again.queue.wake();
    await again.queue.settled();
    expect(again.sent.map((s) => s.base64)).toEqual(['a', 'b']);
    expect(again.photos().map((p) => [p.tag, p.state, p.data])).toEqual([
      ['a', 'stored', { typed: 'a' }],
      ['b', 'stored', { typed: 'b' }],
    ]);
    // Another staff member's session sends none of them.
    const other = harness((base64) => stored(base64), store, 'staff-2');
    other.queue.wake();
    await other.queue.settled();
    expect(other.sent).toEqual([]);
  });
});

describe('one try of a kept photo', () => {
  let server: Server;
  let base: string;
  let calls: string[] = [];
  let tickets = 0;
  /** What the ticket request and the PUT answer next. */
  let ask = { status: 200 };
  let put: { status: number; type?: string; body?: string } = { status: 200 };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body has to be consumed, or the end event that triggers the answer would not fire for
      // a PUT.
      req.resume();
      req.on('end', () => {
        calls.push(`${req.method} ${req.url?.split('?')[0]}`);
        if (req.method === 'PUT') {
          res.statusCode = put.status;
          if (put.type) res.setHeader('Content-Type', put.type);
          return res.end(put.body ?? '');
        }
        res.statusCode = ask.status;
        if (ask.status !== 200) return res.end('');
        // Only a granted ticket is counted, and the same number goes into both addresses, so a
        // public address can be matched to the PUT that filled it.
        tickets += 1;
        res.setHeader('Content-Type', 'application/json');
        res.end(
          JSON.stringify({
            uploadUrl: `${base}/t${tickets}`,
            publicUrl: `https://img/${tickets}.jpg`,
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    calls = [];
    ask = { status: 200 };
    put = { status: 200 };
  });

  const file = () =>
    new File([new Uint8Array([0xff, 0xd8, 1])], 'image.jpg', { type: 'image/jpeg' });
  const deps = (baseUrl = base) => ({
    tickets: new EnvelopeClient(
      { baseUrl, timeoutMs: 2000, online: () => true, onUnauthorized: () => undefined },
      () => Promise.resolve('tok'),
    ),
    put: putByFetch,
    stallMs: 2000,
  });

  it('takes a ticket of its own for every try and puts the photo only there', async () => {
    const first = tickets;
    const outcomes = [];
    for (let i = 0; i < 3; i += 1)
      outcomes.push((await sendPhoto(file(), 'report', deps())).outcome);
    // The counter runs on across tests, so the expected numbers are taken from where it stood: a
    // start of 4 gives 5, 6 and 7.
    const n = [1, 2, 3].map((k) => first + k);
    expect(outcomes).toEqual(n.map((k) => ({ stored: true, url: `https://img/${k}.jpg` })));
    expect(calls).toEqual(n.flatMap((k) => ['GET /app_staff/get-upload-url.php', `PUT /t${k}`]));
  });

  // The last column is the status the outcome must report. The portal case answers 200 with an
  // HTML page, yet must come out as null, the same as when no host answers.
  it.each<[string, () => void, number | null]>([
    ['the ticket refused by a server fault', () => (ask = { status: 503 }), 503],
    ['the photo refused by a server fault', () => (put = { status: 500 }), 500],
    ['the photo refused for what it is', () => (put = { status: 415 }), 415],
    [
      "a portal's page in place of the storage",
      () => (put = { status: 200, type: 'text/html', body: '<html></html>' }),
      null,
    ],
  ])('%s', async (_, arrange, answer) => {
    // The answers are set inside the test because beforeEach has just put both back to 200.
    arrange();
    expect((await sendPhoto(file(), 'report', deps())).outcome).toMatchObject({
      stored: false,
      answer,
    });
  });

  it('no host to answer', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused at once rather than timing out.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect((await sendPhoto(file(), 'report', deps(address))).outcome).toMatchObject({
      stored: false,
      answer: null,
    });
  });
});

describe('which failed first uploads are kept for later', () => {
  // Kept are the outcomes that may change with time: no answer, server faults, 429 and 408. Other
  // refusals are not kept, nor is a photo already stored.
  it.each<[SendOutcome, boolean]>([
    [silent, true],
    [refused(500), true],
    [refused(503), true],
    [refused(429), true],
    [refused(408), true],
    [refused(403), false],
    [refused(415), false],
    [refused(400), false],
    [stored('x'), false],
  ])('%j → %s', (outcome, kept) => {
    expect(isWorthKeeping(outcome)).toBe(kept);
  });
});
