// Ports of a bench's own servers: set by name, else a free one.
import { createServer } from 'node:net';

// The browser tests' and `npm start`'s ports, which another run may be holding.
const TAKEN = new Set([4317, 8797, 5173, 8787]);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The port the environment variable `name` sets, else a free port none of our other runs use. */
export async function benchPort(name) {
  const set = Number(process.env[name]);
  if (Number.isInteger(set) && set > 0 && set < 65536) return set;
  for (;;) {
    const port = await freePort();
    if (!TAKEN.has(port)) return port;
  }
}
