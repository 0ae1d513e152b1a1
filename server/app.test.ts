/*
 * Tests the assembled server from outside: which origins it answers, how it words its refusals,
 * what it writes to its log, how long it waits for a stalled request and how it shares out places
 * for OCR reads. Each test starts its own server with the settings it needs and leaves it in one
 * shared variable, from which the hook after each test closes it. Calls are mostly injected
 * without a network; the stalled requests need a real socket, since their time limits act on
 * connections.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from './seed/demo.js';
import { DEFAULT_LIMITS } from './limits.js';
import type { OcrEngine } from './ocr/engineTypes.js';
import {
  call,
  JPEG,
  openCheckinId,
  PUBLIC_URL,
  signIn,
  startTestServer,
  type TestServer,
} from './testing.js';

/**
 * A new test must assign this before anything else that can fail, since the hook below closes
 * whatever it holds.
 */
let server: TestServer;
afterEach(() => server.close());

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin call with a token. The answer's headers, not
  // its status, decide whether the page may go on.
  const preflight = (origin: string, method = 'POST') =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/app_staff/gListCustomerStore.php',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // Serves both as the server's setting and as the cases of the first test, so an origin added
  // here is tested too. The refused origins further down are near misses of these.
  const CONFIGURED = [
    'http://localhost:5173',
    'https://localhost',
    'capacitor://localhost',
    'https://staff.example.org',
  ];

  it.each(CONFIGURED)('allows the configured %s', async (origin) => {
    server = await startTestServer({ clientOrigins: CONFIGURED });
    const res = await preflight(origin, 'PUT');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive and may come in any order, so the list is lowercased,
    // split at its commas and sorted. The comparison is exact: a header newly allowed in the
    // server must be added here as well.
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed.sort()).toEqual(['authorization', 'content-type']);
    // Uploads are sent with PUT, which a browser sends across origins only when the preflight
    // names it.
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
  });

  it('lets the client read the refusals that come with another HTTP status', async () => {
    const from = { origin: 'http://localhost:5173' };
    // A small sign-in rate, quick to reach.
    server = await startTestServer({
      clientOrigins: [from.origin],
      limits: { loginRate: { max: 10, windowMs: 60_000 } },
    });
    const noSession = await server.app.inject({
      method: 'POST',
      url: '/app_staff/gComboMachineStore.php',
      headers: from,
    });
    expect(noSession.statusCode).toBe(401);
    // Starts as the 401 answer to give the variable a type and a value; the loop overwrites it and
    // keeps the last answer.
    let throttled = noSession;
    // With ten calls allowed a minute, the eleventh is the first over the limit. The calls carry
    // no phone number, so they count against the rate without signing anyone in.
    for (let i = 0; i < 11; i += 1) {
      throttled = await server.app.inject({
        method: 'POST',
        url: '/app_staff/loginWithPhone.php',
        headers: from,
      });
    }
    expect(throttled.statusCode).toBe(429);
    // Without this header a browser hides status and body from the page, and the client would see
    // a network failure instead of an expired session or a limit.
    for (const res of [noSession, throttled]) {
      expect(res.headers['access-control-allow-origin']).toBe(from.origin);
    }
  });

  it.each([
    'http://evil.example',
    'http://localhost.evil.example',
    'https://localhost:8443',
    'http://127.0.0.1.evil.example:80',
    'capacitor://evil',
    // Any other local page, such as another program's on this machine, is no configured client.
    'http://localhost:5174',
    'http://127.0.0.1:4173',
    'http://localhost',
  ])('gives no allowance to %s', async (origin) => {
    server = await startTestServer({ clientOrigins: CONFIGURED });
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('wire', () => {
  it('answers paths still to be built with a polite refusal, after the session check', async () => {
    server = await startTestServer();
    // Without a token even an unbuilt path gives the session message, so the check runs before the
    // reply that names the call.
    expect((await call(server.app, 'payBonus')).message).toBe(
      'Your session has expired, please sign in again',
    );
    const token = await signIn(server.app);
    expect(await call(server.app, 'gSomethingToCome', { code: 'x' }, token)).toEqual({
      status: 0,
      message: 'gSomethingToCome is not available yet',
      data: null,
    });
  });

  // Forms that a loose number conversion would let through are among these: 1e3 reads as 1000 and
  // 0x10 as 16, while twenty nines exceed the integers a JavaScript number holds exactly. The
  // expected message is the handler's own refusal, not the general text of a server error.
  it.each(['', 'abc', '1e3', '-1', '0', '2.5', '0x10', '9'.repeat(20)])(
    'refuses customer_checkin_id %j as invalid, without a server error',
    async (value) => {
      server = await startTestServer();
      const token = await signIn(server.app);
      const reply = await call(
        server.app,
        'gInfoCheckinCustomer',
        { customer_checkin_id: value },
        token,
      );
      expect(reply).toEqual({ status: 0, message: 'customer_checkin_id is invalid', data: null });
    },
  );

  it('reads form bodies that name a charset, and query fields on GET', async () => {
    server = await startTestServer();
    const token = await signIn(server.app);
    // The same check-in is asked for by both methods, so equal names show that body and query
    // fields reach the handler alike.
    const checkin = openCheckinId(server.db, 1);
    const post = await server.app.inject({
      method: 'POST',
      url: '/app_staff/gInfoCheckinCustomer.php',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      payload: `customer_checkin_id=${checkin}`,
    });
    expect(post.json().data.customer_name).toBe('Ada Lindqvist');
    const get = await server.app.inject({
      method: 'GET',
      url: `/app_staff/gInfoCheckinCustomer.php?customer_checkin_id=${checkin}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(get.json().data.customer_name).toBe('Ada Lindqvist');
  });

  it('answers a malformed body with a refusal, not a server error', async () => {
    server = await startTestServer();
    // The JSON breaks off after the colon, so parsing fails before any handler runs. The error
    // handler must still wrap its fixed text in the staff envelope, because the path is under
    // /app_staff/.
    const res = await server.app.inject({
      method: 'POST',
      url: '/app_staff/loginWithPhone.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 0, data: null });
  });

  it('keeps tokens, codes and upload tickets out of the log, even when a call fails', async () => {
    // Collects every chunk the logger writes. The trace level below lets even the most detailed
    // lines through, so a secret logged at any level is caught.
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startTestServer({ logger: { level: 'trace', stream } });
    const staff = DEMO_STAFF[1];
    const token = await signIn(server.app, staff);
    const ticket = await server.app.inject({
      method: 'GET',
      url: '/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=cashout',
      headers: { authorization: `Bearer ${token}` },
    });
    // The address handed out is absolute, while an injected call takes a path, so the public URL
    // is cut off its front. The last segment of what remains is the ticket.
    const uploadUrl = String(ticket.json().uploadUrl);
    await server.app.inject({
      method: 'PUT',
      url: uploadUrl.slice(PUBLIC_URL.length),
      payload: Buffer.from('no'),
    });

    // Removing the table makes the next call fail inside its query, after the session check, with
    // the token in its headers and the check-in code in its body.
    server.db.exec('DROP TABLE cashouts');
    const failed = await server.app.inject({
      method: 'POST',
      url: '/app_staff/gHistoryCashouByCustomer.php',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `customer_id=1&note=${staff.checkinCode}`,
    });
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ status: 0, message: 'Something went wrong', data: null });

    const log = lines.join('');
    // Shows that the failure was logged at all; with an empty log the checks for secrets below
    // would pass without proving anything.
    expect(log).toContain('request failed');
    for (const secret of [token, staff.checkinCode, uploadUrl.split('/').pop() ?? '']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('stalled requests', () => {
  /** Sends the bytes, then nothing more; resolves with the milliseconds until the server closes. */
  async function stall(bytes: string): Promise<{ ms: number; reply: string }> {
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    socket.on('data', (chunk) => (reply += String(chunk)));
    socket.write(bytes);
    // Settles only when the connection closes, so a server that never gives up shows as a test
    // that times out.
    return new Promise((resolve) =>
      socket.on('close', () => resolve({ ms: Date.now() - started, reply })),
    );
  }
  // Node looks for overdue requests once a second, so the 500 ms for headers can take about 1.5 s
  // to act. The tests' bound of 3 s leaves room for that.
  const quick = { headersTimeoutMs: 500, requestTimeoutMs: 1_000, idleTimeoutMs: 1_000 };

  it('closes a request whose body stops coming', async () => {
    server = await startTestServer({ limits: quick });
    const { ms } = await stall(
      'POST /app_staff/loginWithPhone.php HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphoneNumber=55',
    );
    expect(ms).toBeLessThan(3_000);
  });

  it('closes a request whose headers never end', async () => {
    server = await startTestServer({ limits: quick });
    // The text stops inside the Host line and the blank line that ends the headers never comes, so
    // the header time runs out and the answer is 408.
    const { ms, reply } = await stall('POST /app_staff/loginWithPhone.php HTTP/1.1\r\nHost: loc');
    expect(ms).toBeLessThan(3_000);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('bounds header, request and idle time by default', async () => {
    server = await startTestServer();
    const node = server.app.server;
    expect(node.headersTimeout).toBe(DEFAULT_LIMITS.headersTimeoutMs);
    expect(node.requestTimeout).toBe(DEFAULT_LIMITS.requestTimeoutMs);
    expect(node.timeout).toBe(DEFAULT_LIMITS.idleTimeoutMs);
    // Guards the default itself, not only its wiring: raising it above ten seconds fails here.
    expect(DEFAULT_LIMITS.idleTimeoutMs).toBeLessThanOrEqual(10_000);
  });
});

describe('the OCR queue of the backend', () => {
  /** An engine whose reads take a while, so racing photos hold their places at once. */
  const slowEngine = (): OcrEngine => ({
    // The 400 ms read keeps a reserved place taken while the other photos arrive; with an instant
    // read the places would free up and no photo would be turned away. The read without a
    // reservation rejects, so a route that skipped reserving would fail.
    reserve: () => ({
      release: () => undefined,
      read: () => new Promise((resolve) => setTimeout(() => resolve([]), 400)),
    }),
    read: () => Promise.reject(new Error('not used')),
    close: async () => undefined,
  });

  // Each case gives a name, a function that turns the live token into the one sent, and the number
  // of photos to be accepted. The made-up token matches no session row, so its photos are counted
  // as those of a caller without a session.
  it.each<[string, (live: string) => string, number]>([
    ['a live session', (live) => live, 3],
    ['a made-up token, as a caller without a session', () => 'ab'.repeat(32), 4],
  ])('holds photos sent with %s to its share of the places', async (_, token, places) => {
    server = await startTestServer({ ocr: slowEngine() });
    const bearer = token(await signIn(server.app));
    const photo = JSON.stringify({ image: `data:image/jpeg;base64,${JPEG.toString('base64')}` });
    // Six photos are sent at once from one address. With a live session three are read and three
    // get 429; with the made-up token four are read and two refused.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.app.inject({
          method: 'POST',
          url: '/process-image',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          payload: photo,
          remoteAddress: '10.0.0.9',
        }),
      ),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(places);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(6 - places);
  });
});
