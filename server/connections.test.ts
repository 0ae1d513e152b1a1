/*
 * Checks over real sockets how the server limits connections: the time a body may take, the number
 * open from one address, and which uploads it refuses before reading them. Each test starts a
 * server with limits short enough to reach, listens on a free port and measures how long a
 * connection lasts. The server and the list of opened sockets are shared with the hook after each
 * test, which destroys the sockets and then closes the server. Elapsed times are compared with
 * loose bounds, since timers fire late on a busy machine.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { VENUE_STAFF } from './limits.js';
import { DECODE_BUDGET_BYTES, decodes } from './decodes.js';
import { JPEG, signIn, startTestServer, type TestServer } from './testing.js';

let server: TestServer;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none. They go before the server closes, so that no connection left open holds it up.
  for (const s of sockets.splice(0)) s.destroy();
  await server.close();
});

async function listening(): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as { port: number }).port;
}

/** Opens a connection; resolves with the milliseconds until the server closes it. */
function open(port: number, onOpen: (socket: Socket) => void = () => {}): Promise<number> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const started = Date.now();
  socket.on('connect', () => onOpen(socket));
  // A reset by the server raises an error event, which would end the process if nobody listened.
  // The close event follows it, so the promise still settles.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.on('close', () => resolve(Date.now() - started)));
}

describe('a body dripped one byte at a time', () => {
  it('loses its connection once the body time of a call is up, though it never goes idle', async () => {
    // The idle and request times are long, as the default ones are beside a 10 s body time.
    server = await startTestServer({
      limits: { bodyTimeoutMs: 1_000, idleTimeoutMs: 10_000, requestTimeoutMs: 120_000 },
    });
    const port = await listening();
    const ms = await open(port, (socket) => {
      socket.write(
        'POST /app_staff/loginWithPhone.php HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      );
      // At one byte every 200 ms the 100 promised bytes would take 20 s, and each byte restarts
      // the idle time. Only the body time of 1 s can therefore end the connection within the
      // bounds below.
      const drip = setInterval(
        () => (socket.writable ? socket.write('5') : clearInterval(drip)),
        200,
      );
      socket.on('close', () => clearInterval(drip));
    });
    // The lower bound shows that the call was given its time; it lies a little under 1,000 ms to
    // allow for timers that are not exact.
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(3_000);
  });
});

describe('connections per address', () => {
  it('closes those beyond the cap at once and keeps the others', async () => {
    server = await startTestServer({ limits: { connectionsPerAddress: 3 } });
    const port = await listening();
    // These are opened first and take up the cap of three, so the next connection is the one over
    // it.
    const kept = [0, 1, 2].map(() => open(port));
    const extra = await open(port);
    expect(extra).toBeLessThan(1_000);
    // Promise.any settles as soon as one of the three closes. If none does within 300 ms, the
    // timer wins and they count as kept.
    const outcome = await Promise.race([
      Promise.any(kept).then(() => 'one of the first three was closed'),
      new Promise((resolve) => setTimeout(() => resolve('kept'), 300)),
    ]);
    expect(outcome).toBe('kept');
  });

  it.each([
    ['its address', '127.0.0.1'],
    ['a range it is in', '127.0.0.0/8'],
  ])('are not capped for a trusted proxy named by %s', async (_, proxy) => {
    server = await startTestServer({ limits: { connectionsPerAddress: 3 }, trustProxy: [proxy] });
    const port = await listening();
    // Six connections are twice the cap of three, so without the exemption some of them would be
    // closed within the 300 ms.
    const kept = [0, 1, 2, 3, 4, 5].map(() => open(port));
    const outcome = await Promise.race([
      Promise.any(kept).then(() => 'one beyond the cap was closed'),
      new Promise((resolve) => setTimeout(() => resolve('kept'), 300)),
    ]);
    expect(outcome).toBe('kept');
  });
});

describe('a venue behind one address', () => {
  it('keeps every phone served, each with the six connections a browser opens to a host', async () => {
    server = await startTestServer();
    const port = await listening();
    // Opens six sockets for each of VENUE_STAFF phones at once, under the default limits.
    // Whichever event comes first settles a socket's answer, so a close after the reply no longer
    // changes it.
    const answers = await Promise.all(
      Array.from(
        { length: 6 * VENUE_STAFF },
        () =>
          new Promise<string>((resolve) => {
            const socket = connect(port, '127.0.0.1');
            sockets.push(socket);
            socket.on('error', () => resolve('error'));
            socket.on('close', () => resolve('closed'));
            socket.on('connect', () =>
              socket.write('GET /app_staff/get-upload-url.php HTTP/1.1\r\nHost: localhost\r\n\r\n'),
            );
            socket.once('data', (data) => resolve(data.toString().split('\r\n')[0] ?? ''));
          }),
      ),
    );
    // Any status line counts as served, even a refusal, since the calls carry no token. What
    // remains in the list are the sockets that ended in an error or were closed unanswered.
    expect(answers.filter((a) => !a.startsWith('HTTP/1.1 '))).toEqual([]);
  });
});

describe('an upload PUT', () => {
  /** A real ticket's path, or a made-up one of the same form. */
  async function ticketPath(real: boolean): Promise<string> {
    if (!real) return `/upload/${'ab'.repeat(32)}`;
    const token = await signIn(server.app);
    const res = await server.app.inject({
      url: '/app_staff/get-upload-url.php?contentType=image%2Fjpeg&forderName=report',
      headers: { authorization: `Bearer ${token}` },
    });
    // The raw request line below needs only the path, so the origin of the handed-out URL is
    // dropped.
    return new URL(res.json<{ uploadUrl: string }>().uploadUrl).pathname;
  }

  /** Sends the headers and drips the body; resolves with the answer's status line and the time. */
  function drip(port: number, path: string, length: string) {
    const started = Date.now();
    let status = '';
    // The status stays empty when the server cuts the connection without answering. The promise
    // waits for the close, so the time covers the whole life of the connection and not just the
    // wait for an answer.
    return new Promise<{ status: string; ms: number }>((resolve) => {
      void open(port, (socket) => {
        socket.write(
          `PUT ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: image/jpeg\r\n` +
            `${length ? `Content-Length: ${length}` : 'Transfer-Encoding: chunked'}\r\n\r\n`,
        );
        // An empty length means a chunked body, where each byte has to go as a chunk of its own:
        // its size, the byte and the line ends. Otherwise plain bytes are sent, ten a second.
        const timer = setInterval(
          () =>
            socket.writable ? socket.write(length ? 'x' : '1\r\nx\r\n') : clearInterval(timer),
          100,
        );
        socket.on('close', () => clearInterval(timer));
        socket.once('data', (data) => (status = data.toString().split('\r\n')[0] ?? ''));
      }).then(() => resolve({ status, ms: Date.now() - started }));
    });
  }

  // The ticket is real in the last two cases, so that the length alone is the reason for their
  // refusal.
  it.each<[string, boolean, string, string]>([
    ['a made-up ticket', false, '1000000', 'HTTP/1.1 403'],
    ['a length over the limit', true, String(64 * 1024 * 1024), 'HTTP/1.1 413'],
    ['no length at all', true, '', 'HTTP/1.1 411'],
  ])(
    'with %s is answered from its headers and closed, the body unread',
    async (_, real, length, status) => {
      server = await startTestServer();
      const port = await listening();
      const reply = await drip(port, await ticketPath(real), length);
      expect(reply.status).toMatch(new RegExp(`^${status}`));
      // At ten bytes a second the body of 1,000,000 bytes would take more than a day, so closing
      // within 2 s shows that the server did not wait for it.
      expect(reply.ms).toBeLessThan(2_000);
    },
  );

  it('with a real ticket has its body time and as long as its length takes, then is cut', async () => {
    server = await startTestServer({
      limits: { bodyTimeoutMs: 500, uploadBytesPerSecond: 1_000, idleTimeoutMs: 10_000 },
    });
    const port = await listening();
    // The allowance is 500 ms plus 1,000 bytes at 1,000 bytes a second, so 1.5 s in all. The drip
    // would need 100 s for the same bytes and is cut long before; the lower bound shows that the
    // length did add to the body time.
    const { ms } = await drip(port, await ticketPath(true), '1000');
    expect(ms).toBeGreaterThanOrEqual(1_400);
    expect(ms).toBeLessThan(4_000);
  });

  it('keeps its connection while it waits its turn to be decoded, past the idle limit', async () => {
    server = await startTestServer({ limits: { idleTimeoutMs: 300 } });
    const port = await listening();
    const path = await ticketPath(true);
    // Set inside the promise below once the held decode starts; calling it ends that decode and
    // gives its memory back.
    let free!: () => void;
    // Every decode's memory taken, as by a burst of large pictures before this one.
    const held = decodes.run(DECODE_BUDGET_BYTES, () => new Promise<void>((r) => (free = r)));
    const put = fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: JPEG,
    });
    // Waits until the upload has arrived in full and stands in the queue. Otherwise the pause
    // below might measure a transfer still under way.
    await expect.poll(() => decodes.state().waiting, { timeout: 10_000 }).toBe(1);
    // Well past the idle limit, with nothing sent either way.
    await new Promise((resolve) => setTimeout(resolve, 900));
    // 900 ms have passed, three times the idle limit, so a connection still subject to it would be
    // gone and the upload below could not get its 200.
    free();
    await held;
    expect((await put).status).toBe(200);
  });
});
