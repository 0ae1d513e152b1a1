/*
 * Runs uploadImage over real HTTP against a local server that plays both sides: a GET is the
 * address step, a PUT is the storage. The address reply points back at the same server, so one
 * list, `seen`, shows both requests in order and what each carried. Tests steer the replies
 * through shared variables that are reset before each test, so they must set them before uploading
 * and cannot run side by side. Unreachable and silent hosts get servers of their own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeClient } from '@/core/api/clients';
import { putByFetch } from '@/core/api/plainHttp';
import { askUploadTarget, uploadFailureText, uploadImage } from './uploadImage';

/**
 * One request as the server received it, entered once its body is complete.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/** What the address step answers next; the storing step answers `putStatus`. */
let askReply: { status: number; body: string } = { status: 200, body: '' };
let putStatus = 200;
/**
 * Without a `type` the PUT reply carries no Content-Type header, which is a case of its own below.
 */
let putReply: { type?: string; body: string } = { body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply is chosen, so a request that is left hanging still counts as
      // seen.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Leaves the response open for good: the bytes have arrived, but no answer follows.
      if (req.url?.startsWith('/hang/')) return;
      // The method alone picks the reply; the path plays no part.
      const reply = req.method === 'PUT' ? { status: putStatus, ...putReply } : askReply;
      res.statusCode = reply.status;
      if (req.method === 'PUT' && putReply.type) res.setHeader('Content-Type', putReply.type);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() waits for open connections, and a hanging request would hold one open, so they are cut
  // first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

// The address reply is built here and not at its declaration because it needs `base`, which exists
// only after the server has started.
beforeEach(() => {
  seen = [];
  putStatus = 200;
  putReply = { body: '' };
  askReply = {
    status: 200,
    body: JSON.stringify({
      uploadUrl: `${base}/bucket/abc?sig=1`,
      publicUrl: 'https://img/abc.jpg',
    }),
  };
});

/** The ticket client as the app makes it, against the test host. */
function at(
  baseUrl: string,
  {
    token,
    online = true,
    onUnauthorized = () => undefined,
  }: Partial<{ token: string; online: boolean; onUnauthorized: () => void }> = {},
): { tickets: EnvelopeClient } {
  // `online` is passed as a function, so the client can ask for the state when it needs it. The
  // 2000 ms limit is far above the stall limits used below, which keeps the two apart.
  const options = { baseUrl, timeoutMs: 2000, online: () => online, onUnauthorized };
  return { tickets: new EnvelopeClient(options, () => Promise.resolve(token)) };
}

/**
 * The byte 0xff is not valid UTF-8, so a body that passed through text on its way would arrive
 * changed.
 */
const jpeg = () =>
  new File([new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff])], 'image.jpg', { type: 'image/jpeg' });

describe('uploadImage', () => {
  // A 200 alone does not prove that the file was stored: a sign-in page can answer with 200 too.
  // HTML counts as a failure whether the header names it or only the body shows it, while an empty
  // body, JSON or XML passes.
  it.each([
    ['an empty body', { body: '' }, 1],
    ['JSON of its own', { type: 'application/json', body: '{"message":"Stored"}' }, 1],
    ['an XML receipt', { type: 'application/xml', body: '<?xml version="1.0"?><ok/>' }, 1],
    ['an HTML page', { type: 'text/html', body: '<html>Sign in to the Wi-Fi</html>' }, 0],
    ['markup without a type', { body: '<!doctype html><p>portal</p>' }, 0],
  ])('a 200 PUT answered with %s counts as stored: %i', async (_name, reply, status) => {
    putReply = reply;
    const result = await uploadImage(jpeg(), 'cashout', at(base));
    expect(result.status).toBe(status);
    expect(result.publicUrl).toBe(status === 1 ? 'https://img/abc.jpg' : '');
    if (status === 0)
      expect(result.mess).toBe('Upload failed:200 the storage did not confirm the file');
  });

  it('asks for an address, stores the bytes there and gives the public address', async () => {
    // The base ends in two slashes, yet the requested path must start with just one.
    const result = await uploadImage(jpeg(), 'cashout', at(`${base}//`));
    expect(result).toEqual({ status: 1, publicUrl: 'https://img/abc.jpg', mess: '' });
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=cashout'],
      ['PUT', '/bucket/abc?sig=1'],
    ]);
    // The server must get the five bytes unchanged and under the file's own type.
    const put = seen[1]!;
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect([...put.body]).toEqual([0xff, 0xd8, 0x00, 0x7f, 0xff]);
  });

  it('presents the session token to the address step in its header, never in a URL or to storage', async () => {
    // 48 characters, too long to turn up in a URL by chance.
    const token = 'a1'.repeat(24);
    const result = await uploadImage(jpeg(), 'report', at(base, { token }));
    expect(result.status).toBe(1);
    const [asked, put] = seen;
    expect(asked?.headers.authorization).toBe(`Bearer ${token}`);
    // The storage address is a separate place from the API, so the session token must not travel
    // there.
    expect(put?.headers.authorization).toBeUndefined();
    expect(seen.some((s) => s.url.includes(token))).toBe(false);
  });

  it('takes image/jpeg for a file without a type', async () => {
    const untyped = new File([new Uint8Array([1, 2, 3])], 'image.jpg');
    expect((await uploadImage(untyped, 'report', at(base))).status).toBe(1);
    // The fallback type must be the same in both steps: the one named when asking is the one sent
    // with the bytes.
    expect(seen[0]?.url).toContain('contentType=image%2Fjpeg&forderName=report');
    expect(seen[1]?.headers['content-type']).toBe('image/jpeg');
  });

  // The last column counts requests: 1 means it stopped after the address step without a PUT, 2
  // that the storage itself refused. A text given as `mess` need only occur in the message; a
  // pattern is used where the rest comes from the parser.
  it.each([
    [
      'a refused address',
      () => (askReply = { status: 403, body: 'no' }),
      'Error getting upload URL: 403 Forbidden',
      1,
    ],
    ['a refused store', () => (putStatus = 403), 'Upload failed:403 Forbidden', 2],
    [
      'a reply that is not JSON',
      () => (askReply = { status: 200, body: '<html>' }),
      /^catch err:/,
      1,
    ],
    [
      'a reply without addresses',
      () => (askReply = { status: 200, body: '{"uploadUrl":7}' }),
      'catch err:Upload URL reply is incomplete',
      1,
    ],
  ])('reports %s', async (_, arrange, mess, requests) => {
    // Runs after the reset in beforeEach, so its change holds for this test alone.
    arrange();
    const result = await uploadImage(jpeg(), 'cashout', at(base));
    expect(result).toMatchObject({ status: 0, publicUrl: '' });
    expect(result.mess).toMatch(mess);
    expect(seen).toHaveLength(requests);
  });

  it('stores through an address asked ahead, asked once and before the file is handed over', async () => {
    const file = jpeg();
    const asked = askUploadTarget(file, 'report', at(base));
    // Waiting here proves that the GET goes out on its own, before uploadImage is called. The
    // second list then shows that the address was not asked for again.
    await asked;
    expect(seen.map((s) => s.method)).toEqual(['GET']);
    const result = await uploadImage(file, 'report', at(base), asked);
    expect(result).toEqual({ status: 1, publicUrl: 'https://img/abc.jpg', mess: '' });
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=report'],
      ['PUT', '/bucket/abc?sig=1'],
    ]);
  });

  // An address asked ahead may fail before anyone looks at it. The failure must come out of
  // uploadImage as the same result and message as in the one-call form, not as a rejection.
  it.each([
    [{ status: 403, body: 'no' }, 'Error getting upload URL: 403 Forbidden'],
    [{ status: 200, body: '<html>' }, /^catch err:/],
    [{ status: 200, body: '{"publicUrl":"x"}' }, 'catch err:Upload URL reply is incomplete'],
  ])(
    'an address asked ahead and refused (%o) fails as the whole would, with no PUT',
    async (reply, mess) => {
      askReply = reply;
      const file = jpeg();
      const asked = askUploadTarget(file, 'cashout', at(base));
      const result = await uploadImage(file, 'cashout', at(base), asked);
      expect(result).toMatchObject({ status: 0, publicUrl: '' });
      expect(result.mess).toMatch(mess);
      expect(seen.map((s) => s.method)).toEqual(['GET']);
    },
  );

  // Only a 401 ends the session, and just once; a 403 is an ordinary refusal. In both cases the
  // single GET shows that no file was sent.
  it.each([
    [401, 1],
    [403, 0],
  ])(
    'an address step answered %i ends the session %i times and stores nothing',
    async (code, ends) => {
      askReply = { status: code, body: '{"status":0,"message":"Unauthorized"}' };
      const onUnauthorized = vi.fn();
      const result = await uploadImage(jpeg(), 'cashout', at(base, { token: 't', onUnauthorized }));
      expect(result).toMatchObject({
        status: 0,
        mess: expect.stringMatching(`^Error getting upload URL: ${code} `),
      });
      expect(onUnauthorized).toHaveBeenCalledTimes(ends);
      expect(seen.map((s) => s.method)).toEqual(['GET']);
    },
  );

  it('gives up on a host that never answers', async () => {
    // Accepts connections but never replies, so only a time limit can end the wait.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    try {
      const started = Date.now();
      const result = await uploadImage(jpeg(), 'cashout', {
        ...at(`http://127.0.0.1:${port}`),
        stallMs: 100,
      });
      expect(result.status).toBe(0);
      expect(result.mess).toMatch(/^catch err:/);
      // The client's own limit is 2000 ms, so finishing sooner shows that the 100 ms stall limit
      // ended the wait.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('reports a host that refuses the connection', async () => {
    // Listening and then closing yields a port that was just free, so a connection to it is
    // refused at once and does not hang.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await uploadImage(jpeg(), 'cashout', at(`http://127.0.0.1:${port}`));
    expect(result.status).toBe(0);
    expect(result.mess).toMatch(/^catch err:./);
  });

  // The two closed-host rows meet the same refused connection and differ only in `online`: true
  // gives 'noReply', false gives 'offline'. A silent host accepts the connection and ends as
  // 'stalled'.
  it.each([
    ['a refused address', { ask: 403 }, true, 'refused'],
    ['a refused store', { put: 500 }, true, 'refused'],
    ['a host that cannot be reached', { host: 'closed' }, true, 'noReply'],
    ['a phone without a network', { host: 'closed' }, false, 'offline'],
    ['an address step that never answers', { host: 'silent' }, true, 'stalled'],
  ] as const)('tells %s apart from the other failures', async (_name, fault, online, failure) => {
    if ('ask' in fault) askReply = { status: fault.ask, body: '' };
    if ('put' in fault) putStatus = fault.put;
    // Started for each row but used only by those with a `host`. It stays silent unless the row
    // asks for it to be closed, and that close is awaited so the port really refuses.
    const other = createServer(() => undefined);
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    if ('host' in fault && fault.host === 'closed') await new Promise((r) => other.close(r));
    try {
      const result = await uploadImage(jpeg(), 'cashout', {
        ...at('host' in fault ? `http://127.0.0.1:${port}` : base, { online }),
        stallMs: 200,
      });
      expect(result).toMatchObject({ status: 0, failure });
      // The words for the user must not leak the technical reason that `mess` carries.
      expect(uploadFailureText(result.failure)).not.toMatch(/catch|fetch|err/i);
    } finally {
      other.closeAllConnections();
      // For a closed host this is a second close, which does not throw without a callback.
      other.close();
    }
  });

  it('gives up on a store that takes the bytes and never answers, as stalled', async () => {
    const result = await uploadImage(jpeg(), 'cashout', {
      ...at(base),
      stallMs: 200,
      // Turns /bucket/abc?sig=1 into /hang/abc?sig=1 for the store request only. The address step
      // is answered as usual, and the stall happens after the bytes were taken.
      put: (url, options) => putByFetch(url.replace(/\/bucket\//, '/hang/'), options),
    });
    expect(result).toMatchObject({ status: 0, failure: 'stalled' });
  });

  // Each name breaks the folder form in its own way: empty, a capital, a space, a parent path,
  // query characters, a trailing slash.
  it.each(['', 'Cashout', 'cash out', '../x', 'a&b=c', 'avatar/'])(
    'refuses the folder %j without a request',
    async (folder) => {
      const result = await uploadImage(jpeg(), folder, at(base));
      expect(result.status).toBe(0);
      expect(result.mess).not.toBe('');
      // An empty list shows that the folder is checked before the address step, not left to the
      // server.
      expect(seen).toHaveLength(0);
    },
  );
});
