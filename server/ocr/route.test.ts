/*
 * Exercises the photo route end to end against a fake engine, so that admission, refusal and
 * release can be checked without any real recognition. `serve` wires a fresh Fastify app to that
 * engine and returns an injecting `post` plus the engine's counters, while the connection test
 * listens on a real port because it depends on socket timeouts. The counters tell how far a
 * request got: refused before a place, given a place but not read, or read. The `close` variable
 * hands the running app to `afterEach`, so a test must set it for its server to be shut down.
 */
import { connect } from 'node:net';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { OcrBusy, type OcrEngine, type OcrSlot } from './engineTypes.js';
import { registerOcrRoute } from './route.js';

/** An engine that answers after `delayMs` and counts what reaches it, with a queue of `places`. */
function fakeEngine(places: number, delayMs = 0) {
  const seen = { reserved: 0, read: 0, held: 0 };
  const engine: OcrEngine = {
    reserve(): OcrSlot {
      // The check stands before the counters, so `reserved` counts only places granted; with
      // `places` 0 the first call already throws, and the 3 becomes the Retry-After seconds.
      if (seen.held >= places) throw new OcrBusy(3);
      seen.reserved += 1;
      seen.held += 1;
      let done = false;
      // The route releases a slot more than once: `read` does it here, then the handler's
      // `finally` and the response hook. Without `done`, `held` would drop below zero and the
      // later checks for 0 would mean nothing.
      const release = () => {
        if (!done) seen.held -= 1;
        done = true;
      };
      return {
        release,
        read: async () => {
          seen.read += 1;
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          release();
          return [{ box_2d: [1, 2, 3, 4], text_content: '12.50', confidence: 90 }];
        },
      };
    },
    // The route reads through the slot it reserved; a call to this method instead would turn the
    // answer into a 500.
    read: () => Promise.reject(new Error('not used')),
    close: async () => undefined,
  };
  return { engine, seen };
}

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
const body = (bytes: Buffer) =>
  JSON.stringify({ image: `data:image/jpeg;base64,${bytes.toString('base64')}` });

/** A JPEG of a few hundred bytes whose header claims width×height (its frame header rewritten). */
async function claiming(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await jpeg(16, 16));
  // The scan starts after the two-byte start marker and stops early enough for the last write, at
  // i + 7, to stay inside the buffer. After the marker come two length bytes and one precision
  // byte, which puts the height at i + 5 and the width at i + 7, both big-endian 16-bit, so a
  // claim can be at most 65535.
  for (let i = 2; i < bytes.length - 9; i++) {
    if (bytes[i] === 0xff && (bytes[i + 1] === 0xc0 || bytes[i + 1] === 0xc2)) {
      bytes.writeUInt16BE(height, i + 5);
      bytes.writeUInt16BE(width, i + 7);
      return bytes;
    }
  }
  throw new Error('no frame header');
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * Budget and share are partial: whatever a test leaves out keeps the route's defaults. A `delayMs`
 * above zero keeps places held long enough for parallel calls to collide.
 */
async function serve(places: number, budget = {}, share = {}, delayMs = 0) {
  const { engine, seen } = fakeEngine(places, delayMs);
  const app = Fastify();
  registerOcrRoute(app, engine, { budget, share });
  await app.ready();
  close = () => app.close();
  const post = (payload: string, headers: Record<string, string> = {}, ip = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/process-image',
      headers: { 'content-type': 'application/json', ...headers },
      payload,
      remoteAddress: ip,
    });
  return { app, seen, post };
}

describe('the OCR route guards its queue before it reads a body', () => {
  it('answers 503 with Retry-After once the queue is full, without reading the body', async () => {
    const { app, seen } = await serve(0);
    // A body that is not even JSON: refused for the queue, never parsed.
    const res = await app.inject({
      method: 'POST',
      url: '/process-image',
      headers: { 'content-type': 'application/json' },
      payload: '{"image":',
    });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('3');
    expect(res.json()).toEqual({ message: 'OCR is busy, please try again' });
    expect(seen.reserved).toBe(0);
  });

  it('gives every place back, whatever the answer', async () => {
    const { seen, post } = await serve(1);
    const good = await jpeg(64, 48);
    // Posted one after another against a single place, so a place leaked by any answer would turn
    // the next one into a 503.
    const answers = [
      await post(body(good)),
      await post('{"image":'),
      await post(JSON.stringify({ image: 'data:image/jpeg;base64,@@' })),
      await post(body(await claiming(10_000, 10_000))),
      await post(body(good)),
    ];
    expect(answers.map((r) => r.statusCode)).toEqual([200, 400, 400, 400, 200]);
    expect(answers[0]!.json()).toEqual({
      bboxes: [{ box_2d: [1, 2, 3, 4], text_content: '12.50', confidence: 90 }],
    });
    // All five took a place, but only the two good photos reached the engine; the other three
    // failed at parsing, decoding and the header check.
    expect(seen).toEqual({ reserved: 5, read: 2, held: 0 });
  });

  it('refuses a body from its stated length alone', async () => {
    const { seen, post } = await serve(5);
    // The payload is two bytes; only the header claims 40 MiB, over the route's 28 MiB body limit.
    // The refusal comes ahead of the budgets and the queue, hence no reservation.
    const res = await post('{}', { 'content-length': String(40 * 1024 * 1024) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'image is larger than 20 MB' });
    expect(seen.reserved).toBe(0);
  });

  it.each([
    ['10000×10000', 10_000, 10_000],
    ['65000×65000', 65_000, 65_000],
    ['9000×6000', 9_000, 6_000],
  ])('refuses a tiny JPEG claiming %s from its header, never reading it', async (_, w, h) => {
    const { seen, post } = await serve(5);
    const res = await post(body(await claiming(w, h)));
    expect(res.json()).toEqual({ message: 'image has too many pixels' });
    expect(res.statusCode).toBe(400);
    expect(seen.read).toBe(0);
  });

  it('keeps the connection of a photo waiting its turn past the idle limit of a connection', async () => {
    // The engine needs 700 ms while the server cuts idle connections at 200 ms, so a 200 answer is
    // possible only if the route lengthens the socket's timeout once the body is in.
    const { engine } = fakeEngine(5, 700);
    const app = Fastify({ connectionTimeout: 200 });
    registerOcrRoute(app, engine);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
    const res = await fetch(`${url}/process-image`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(await jpeg(32, 32)),
    });
    expect(res.status).toBe(200);
    // An idle connection is still cut at the server's limit.
    const idle = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      socket.on('close', () => resolve(Date.now() - started));
    });
    expect(idle).toBeLessThan(600);
  });

  it('keeps a budget per address and per session, each with Retry-After', async () => {
    const { seen, post } = await serve(100, { perAddress: 4, perSession: 2, windowMs: 60_000 });
    const photo = body(await jpeg(32, 32));
    const statuses = async (n: number, headers: Record<string, string>, ip: string) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await post(photo, headers, ip)).statusCode);
      return out;
    };
    // The address is charged before the session, so the third call, refused for its session, still
    // uses one of the address's four. That leaves exactly one for staff-b, and the call without a
    // token then finds the address spent.
    expect(await statuses(3, { authorization: 'Bearer staff-a' }, '10.0.0.7')).toEqual([
      200, 200, 429,
    ]);
    // Another staff member behind the same address still has the address's budget left.
    expect(await statuses(1, { authorization: 'Bearer staff-b' }, '10.0.0.7')).toEqual([200]);
    const last = await post(photo, {}, '10.0.0.7');
    expect(last.statusCode).toBe(429);
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not touched.
    expect(await statuses(1, {}, '10.0.0.8')).toEqual([200]);
    expect(seen.held).toBe(0);
  });

  it("keeps callers without a session to a budget of their own, apart from the address's", async () => {
    const { post } = await serve(100, { perAddress: 4, perSession: 2, windowMs: 60_000 });
    const photo = body(await jpeg(32, 32));
    const statuses = async (n: number, headers: Record<string, string>) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await post(photo, headers, '10.0.0.7')).statusCode);
      return out;
    };
    // Calls without a token count under a separate key with the address's limit of 4, so the fifth
    // fails while the address's own count stays at 0. The four staff calls below then fill it
    // exactly, two per session.
    expect(await statuses(5, {})).toEqual([200, 200, 200, 200, 429]);
    // The staff behind the same address still have all of the address's photos.
    expect(await statuses(2, { authorization: 'Bearer staff-a' })).toEqual([200, 200]);
    expect(await statuses(2, { authorization: 'Bearer staff-b' })).toEqual([200, 200]);
  });

  it.each<[string, Record<string, string>[], number[]]>([
    ['callers without a session, per address', [{}, {}, {}, {}], [200, 200, 429, 429]],
    [
      'one session',
      Array.from({ length: 4 }, () => ({ authorization: 'Bearer staff-a' })),
      [200, 200, 200, 429],
    ],
    [
      'an address, over its sessions',
      ['a', 'b', 'c', 'd', 'e'].map((t) => ({ authorization: `Bearer staff-${t}` })),
      [200, 200, 200, 200, 429],
    ],
  ])('shares the queue: %s hold only their part of it at once', async (_, callers, expected) => {
    const { seen, post } = await serve(
      100,
      {},
      { perSession: 3, perAddress: 4, anonymousPerAddress: 2 },
      400,
    );
    const photo = body(await jpeg(32, 32));
    // Sent together, and the 400 ms read keeps the first places held while the rest arrive; sent
    // in turn, each would find its place free again.
    const replies = await Promise.all(callers.map((headers) => post(photo, headers, '10.0.0.7')));
    // Sorted: which of the racing calls won a place does not matter, how many did.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([...expected].sort());
    // Another address still has its places while these wait.
    expect((await post(photo, {}, '10.0.0.8')).statusCode).toBe(200);
    expect(seen.held).toBe(0);
  });

  it('reads no more body bytes at once than its room for them, by their stated length', async () => {
    const photo = body(await jpeg(32, 32));
    // Room for two such bodies and a half.
    const { post } = await serve(100, {}, { bodyBytes: Math.floor(2.5 * photo.length) }, 400);
    // Two bodies take 2 of the 2.5 lengths allowed and a third would need 3, so it gets 503. Four
    // different addresses keep the per-caller limits, which answer 429, out of the result.
    const replies = await Promise.all(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].map((ip) => post(photo, {}, ip)),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 503, 503]);
  });
});
