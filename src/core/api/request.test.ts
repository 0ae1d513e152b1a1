/*
 * Exercises the request functions and both clients over real HTTP, against a small local server
 * started once for the whole run. The path of a request picks its canned answer from `replies`,
 * and the server notes what arrived in `seen`. Tests therefore check both ends: what the caller
 * gets back, and what was really sent. The last group needs no server and checks the URL and
 * parameter helpers directly.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnvelopeClient, OcrClient } from './clients';
import { isStatusOne, isStatusOneOrText } from './envelope';
import { isStatusNonZero } from './statusNonZero';
import { joinUrl, normalizeParams, request, requestOutcome } from './request';
import { list, num, record, text } from './schema';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the whole run and not cleared between tests. A test reads its own request with
 * `seen.at(-1)`, so it must await its call first and not run beside another.
 */
const seen: Seen[] = [];

/** Each path answers one way; the table of bad replies lives here. */
const replies: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/ok': (res) =>
    res.end(JSON.stringify({ status: 1, message: 'fine', data: { n: 3 }, token: 't' })),
  '/html500': (res) => {
    res.statusCode = 500;
    res.setHeader('content-type', 'text/html');
    res.end('<html><body>Internal Server Error</body></html>');
  },
  '/envelope500': (res) => {
    // The body is a proper envelope in spite of the 500, so the call counts as answered;
    // `/html500` has the same status but ends as refused.
    res.statusCode = 500;
    res.end(JSON.stringify({ status: 0, message: 'database down' }));
  },
  '/php-warning': (res) =>
    res.end('<br />\n<b>Warning</b>: Undefined index in x.php<br />\n{"status":1,"data":[]}'),
  '/array': (res) => res.end('[1,2,3]'),
  '/null': (res) => res.end('null'),
  '/string': (res) => res.end('"ok"'),
  '/status-text': (res) => res.end(JSON.stringify({ status: '1', message: 7, data: 'x' })),
  '/wrong-types': (res) =>
    res.end(
      JSON.stringify({
        status: 1,
        data: [{ name: 'A', amount: '12.50' }, { name: 5, amount: 'lots' }, 'junk', { amount: 3 }],
      }),
    ),
  '/expired': (res) => {
    // Carries both signs at once, the 401 that fires `onUnauthorized` and an envelope whose
    // message must still reach the caller.
    res.statusCode = 401;
    res.end(
      JSON.stringify({ status: 0, message: 'Your session has expired, please sign in again' }),
    );
  },
  '/busy/process-image': (res) => {
    // The key ends in `/process-image` because the OCR client adds that to its base URL; a test
    // picks this reply by using `/busy` as part of the base.
    res.statusCode = 503;
    res.setHeader('retry-after', '3');
    res.end('{"message":"busy"}');
  },
  '/busy-until/process-image': (res) => {
    res.statusCode = 503;
    // The date form of Retry-After is valid HTTP, but `retryAfterSeconds` accepts digits alone and
    // gives null for it.
    res.setHeader('retry-after', 'Wed, 21 Oct 2026 07:28:00 GMT');
    res.end('{"message":"busy"}');
  },
  '/gateway502': (res) => {
    res.statusCode = 502;
    res.end('<html><body>Bad Gateway</body></html>');
  },
  '/reset': (res) => res.socket?.destroy(),
  '/slow': () => {
    /* never answers */
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off before the lookup, so `/ok?code=...` still finds `/ok`; `seen` keeps
      // the full URL.
      const path = (req.url ?? '').split('?')[0] ?? '';
      // A path without an entry answers 200 with `{}`, which the OCR tests rely on for their plain
      // `/process-image` call.
      (replies[path] ?? ((r) => r.end('{}')))(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `/slow` leaves its request unanswered, and `close` alone waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  server.close();
});

const call = (path: string, timeoutMs = 2000) =>
  request({ baseUrl: base, path, method: 'POST', timeoutMs });

describe('request survives bad replies', () => {
  it.each([
    ['an HTML error page', '/html500'],
    ['a PHP warning before the JSON', '/php-warning'],
    ['a JSON array', '/array'],
    ['JSON null', '/null'],
    ['a JSON string', '/string'],
  ])('gives no envelope for %s', async (_name, path) => {
    await expect(call(path)).resolves.toBeNull();
  });

  it('gives no envelope when the connection is refused', async () => {
    // Listens briefly and closes again to learn a port on which nothing answers, which makes the
    // connection fail at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      request({ baseUrl: `http://127.0.0.1:${port}`, path: 'x', method: 'GET', timeoutMs: 2000 }),
    ).resolves.toBeNull();
  });

  it('gives no envelope once the deadline passes', async () => {
    const started = Date.now();
    await expect(call('/slow', 150)).resolves.toBeNull();
    // The deadline is 150 ms. The bound leaves room for a slow machine but stays under the 2000 ms
    // default of `call`, so a deadline that was ignored would show.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('keeps an envelope that came with an HTTP error', async () => {
    await expect(call('/envelope500')).resolves.toEqual({ status: 0, message: 'database down' });
  });

  it('keeps "status" as text so each call site picks its own success rule, and drops a non-text message', async () => {
    const envelope = await call('/status-text');
    expect(envelope).toEqual({ status: '1', data: 'x' });
    // The text '1' fails the strict rule, which wants the number 1, and passes the other two.
    // Turning the status into a number while reading the envelope would erase that difference.
    expect([isStatusOne(envelope), isStatusOneOrText(envelope), isStatusNonZero(envelope)]).toEqual(
      [false, true, true],
    );
  });

  it.each([
    [{ status: 2 }, true],
    [{ status: '-1' }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{ status: '' }, false],
    [{ status: 'ok' }, false],
    [{}, false],
    [null, false],
  ])('reads status %j as a number for the any-but-0 rule', (envelope, accepted) => {
    // The rule is wider than success by 1: 2 and '-1' are accepted, while a missing status or a
    // null envelope is not.
    expect(isStatusNonZero(envelope)).toBe(accepted);
  });

  it('reads fields of the wrong type as absent, item by item', async () => {
    const row = record({ name: text, amount: num });
    const envelope = await request(
      { baseUrl: base, path: '/wrong-types', method: 'POST', timeoutMs: 2000 },
      { data: list(row) },
    );
    // The second item keeps nothing, the text item is left out.
    expect(envelope?.data).toEqual([{ name: 'A', amount: 12.5 }, {}, { amount: 3 }]);
  });

  it('reads data of the wrong type as absent', async () => {
    const envelope = await request(
      { baseUrl: base, path: '/status-text', method: 'POST', timeoutMs: 2000 },
      { data: list(record({ a: text })) },
    );
    // The server sent 'x' as data. With a list reader the key is left off altogether, whereas the
    // same reply read without a shape keeps `data: 'x'`.
    expect(envelope).toEqual({ status: '1' });
  });
});

describe('how a call without an envelope ended', () => {
  // `online` stands for what the phone says about its network. `/reset` appears twice in the table
  // to show that this answer alone separates offline from no reply.
  const outcome = (path: string, online = true, timeoutMs = 2000) =>
    requestOutcome({ baseUrl: base, path, method: 'POST', timeoutMs, online: () => online });

  it.each([
    ['a gateway page', '/gateway502', true, { kind: 'refused', httpStatus: 502 }],
    ['an HTML error page', '/html500', true, { kind: 'refused', httpStatus: 500 }],
    ['a 200 that is no envelope', '/array', true, { kind: 'refused', httpStatus: 200 }],
    ['a connection reset after the request arrived', '/reset', true, { kind: 'noReply' }],
    ['a reply that never comes', '/slow', true, { kind: 'noReply' }],
    ['a phone without a network', '/reset', false, { kind: 'offline' }],
    [
      'an envelope with an HTTP error',
      '/envelope500',
      true,
      { kind: 'envelope', httpStatus: 500, envelope: { status: 0, message: 'database down' } },
    ],
  ])('%s', async (_name, path, online, expected) => {
    // The 300 ms deadline applies to each row, mainly so that `/slow` ends quickly.
    await expect(outcome(path, online, 300)).resolves.toEqual(expected);
  });

  it('a refused call and one that was answered reach the same null through the plain client', async () => {
    const client = new EnvelopeClient({ baseUrl: base, timeoutMs: 2000 }, () =>
      Promise.resolve(undefined),
    );
    // `post` drops the reason and gives null; `postOutcome` on the same path tells that the server
    // did answer, with a 502.
    await expect(client.post('/gateway502')).resolves.toBeNull();
    await expect(client.postOutcome('/gateway502')).resolves.toEqual({
      kind: 'refused',
      httpStatus: 502,
    });
    await expect(client.getOutcome('/ok')).resolves.toMatchObject({
      kind: 'envelope',
      envelope: { status: 1, message: 'fine' },
    });
  });
});

describe('what a request sends', () => {
  it('posts a form body, the token as a bearer header and never in the URL', async () => {
    // The base ends in a slash and the path starts with one, yet the server must see `/ok` with a
    // single slash.
    const client = new EnvelopeClient({ baseUrl: `${base}/`, timeoutMs: 2000 }, () =>
      Promise.resolve('secret-token'),
    );
    const envelope = await client.post(
      '/ok',
      { name: 'A & B', amount: 12.5, on: true, none: undefined, nothing: null },
      { extras: { token: text } },
    );
    // `token` is in the result because `extras` names a reader for it; fields outside status,
    // message and data are otherwise left out.
    expect(envelope).toEqual({ status: 1, message: 'fine', data: { n: 3 }, token: 't' });
    const last = seen.at(-1);
    expect(last?.url).toBe('/ok');
    expect(last?.headers.authorization).toBe('Bearer secret-token');
    expect(last?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is decoded before comparing, so 'A & B' proves that the ampersand was encoded and
    // did not split the field. `true` went out as '1', and the undefined and null parameters were
    // not sent.
    expect(Object.fromEntries(new URLSearchParams(last?.body))).toEqual({
      name: 'A & B',
      amount: '12.5',
      on: '1',
    });
  });

  it('puts GET parameters in the query, encoded', async () => {
    const client = new EnvelopeClient({ baseUrl: base, timeoutMs: 2000 }, () =>
      Promise.resolve(''),
    );
    // The path has no leading slash here; joining adds it.
    await client.get('ok', { code: 'a b&c=d', page: 1 });
    const last = seen.at(-1);
    expect(last?.method).toBe('GET');
    // The space becomes `+`, `&` becomes `%26` and `=` becomes `%3D`, so the code stays one value
    // and does not turn into an extra parameter `c`.
    expect(last?.url).toBe('/ok?code=a+b%26c%3Dd&page=1');
    expect(last?.headers.authorization).toBeUndefined();
  });
});

describe('the OCR client', () => {
  it.each([
    ['a busy service', '/busy', { ok: false, status: 503, retryAfterSeconds: 3 }],
    ['a delay given as a date', '/busy-until', { ok: false, status: 503, retryAfterSeconds: null }],
    ['an answer', '', { ok: true, status: 200, retryAfterSeconds: null }],
  ])('tells %s by its status and Retry-After', async (_name, prefix, expected) => {
    // The prefix becomes part of the base URL: '/busy' leads to `/busy/process-image`, and no
    // prefix leads to the default `{}` reply.
    const reply = await new OcrClient({
      baseUrl: `${base}${prefix}`,
      timeoutMs: 2000,
    }).processImage('data:image/jpeg;base64,AAAA');
    expect(reply).toMatchObject(expected);
    expect(JSON.parse(seen.at(-1)?.body ?? '')).toEqual({ image: 'data:image/jpeg;base64,AAAA' });
    // No token reader was passed, so the default yields undefined and the header is left out.
    expect(seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('sends the session token it is given as a header, so the service counts per session', async () => {
    await new OcrClient({ baseUrl: base, timeoutMs: 2000 }, () =>
      Promise.resolve('session-token'),
    ).processImage('data:image/jpeg;base64,AAAA');
    expect(seen.at(-1)?.headers.authorization).toBe('Bearer session-token');
  });
});

describe('the session', () => {
  it('reports a 401 as the end of the session and still hands over its envelope', async () => {
    const ended: string[] = [];
    const client = new EnvelopeClient(
      { baseUrl: base, timeoutMs: 2000, onUnauthorized: () => ended.push('ended') },
      () => Promise.resolve('tok'),
    );
    expect(await client.post('/ok')).not.toBeNull();
    expect(await client.post('/envelope500')).not.toBeNull();
    // A 500 with an envelope is a failed call, not an ended session, so nothing has been reported
    // up to this point.
    expect(ended).toEqual([]);
    const envelope = await client.post('/expired');
    expect(envelope?.message).toBe('Your session has expired, please sign in again');
    // The callback ran exactly once, and had run by the time `post` resolved.
    expect(ended).toEqual(['ended']);
  });

  it('the sign-in client presents the token of the pending sign-in as a header only', async () => {
    const client = new EnvelopeClient({ baseUrl: base, timeoutMs: 2000 }, () =>
      Promise.resolve('pending-token'),
    );
    await client.post('/ok', { phone_number: '5550100002', checkin_code: '135790' });
    const last = seen.at(-1);
    // An exact match: neither the token nor the form fields may show up in the URL.
    expect(last?.url).toBe('/ok');
    expect(last?.headers.authorization).toBe('Bearer pending-token');
  });
});

describe('URL and parameter rules', () => {
  it.each([
    ['http://h', '/app_staff/x.php'],
    ['http://h/', 'app_staff/x.php'],
    ['http://h//', '//app_staff/x.php'],
  ])('%s + %s is one path', (baseUrl, path) => {
    // Slashes where the two parts meet shrink or grow to exactly one, while the two after `http:`
    // stay.
    expect(joinUrl(baseUrl, path)).toBe('http://h/app_staff/x.php');
  });

  it('flattens values to text and leaves absent ones out', () => {
    // Zero, false and empty text are real values and must be sent, so a plain truthiness check
    // would lose them. NaN is dropped along with undefined and null.
    expect(
      normalizeParams({ a: 0, b: false, c: '', d: undefined, e: null, f: Number.NaN, g: -1.5 }),
    ).toEqual({ a: '0', b: '0', c: '', g: '-1.5' });
  });
});
