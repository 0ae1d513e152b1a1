import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.js';

const UPLOAD_PATH = '/upload/:ticket';

/** The proxies, each an address or a CIDR range ("10.0.0.0/8"), as one list to check against. */
function proxyList(proxies: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address = '', bits] = entry.trim().split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/** An IPv4 client on a dual-stack socket shows as "::ffff:10.0.0.5"; both forms are checked. */
function isProxy(list: BlockList, address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return isIP(v4) === 4
    ? list.check(v4, 'ipv4')
    : isIP(address) === 6 && list.check(address, 'ipv6');
}

/**
 * Bounds what one address can hold: its open connections, and the time a call may take to send
 * its body (a body dripped a byte at a time would otherwise keep its connection until the long
 * request timeout that photo uploads need); an upload has longer, by the length it declares. A
 * trusted proxy carries many clients, so its own address is not held to the connection count.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: Limits,
  proxies: readonly string[],
): void {
  const open = new Map<string, number>();
  const exempt = proxyList(proxies);
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(exempt, address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  const timers = new WeakMap<object, NodeJS.Timeout>();
  const stop = async (request: { raw: object }) => {
    clearTimeout(timers.get(request.raw));
    timers.delete(request.raw);
  };
  app.addHook('onRequest', async (request) => {
    const length = Number(request.headers['content-length']);
    const sending =
      request.routeOptions.url === UPLOAD_PATH && Number.isFinite(length) && length > 0
        ? (length / limits.uploadBytesPerSecond) * 1000
        : 0;
    const timer = setTimeout(() => request.raw.socket?.destroy(), limits.bodyTimeoutMs + sending);
    timer.unref();
    timers.set(request.raw, timer);
  });
  // The body is in once validation starts; a call that ends early ends its timer too.
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
}
