import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { VENUE_STAFF } from './limits.js';
import { startTestServer, type TestServer } from './testing.js';

let server: TestServer;
const sockets: Socket[] = [];
afterEach(async () => {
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
      const drip = setInterval(
        () => (socket.writable ? socket.write('5') : clearInterval(drip)),
        200,
      );
      socket.on('close', () => clearInterval(drip));
    });
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(3_000);
  });
});

describe('connections per address', () => {
  it('closes those beyond the cap at once and keeps the others', async () => {
    server = await startTestServer({ limits: { connectionsPerAddress: 3 } });
    const port = await listening();
    const kept = [0, 1, 2].map(() => open(port));
    const extra = await open(port);
    expect(extra).toBeLessThan(1_000);
    const outcome = await Promise.race([
      Promise.any(kept).then(() => 'one of the first three was closed'),
      new Promise((resolve) => setTimeout(() => resolve('kept'), 300)),
    ]);
    expect(outcome).toBe('kept');
  });
});

describe('a venue behind one address', () => {
  it('keeps every phone served, each with the six connections a browser opens to a host', async () => {
    server = await startTestServer();
    const port = await listening();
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
    expect(answers.filter((a) => !a.startsWith('HTTP/1.1 '))).toEqual([]);
  });
});
