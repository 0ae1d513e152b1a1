// A static server for built apps as a web host would serve them: gzip for text, the index page
// for every route that is not a file.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys carry the leading dot because extname returns it. An extension not listed here, such as
 * .woff2, goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};
/**
 * Only these types get a gzip copy; images and wasm are sent as they are.
 */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * A missing path makes stat throw, which counts as no file. A directory gives false too, so "/"
 * ends at the index page.
 */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves `dir` on 127.0.0.1; resolves with the origin and a close function. */
export function serveStatic(dir, port = 0) {
  // Keeps each file's bytes by path until the server goes, so a file rebuilt after its first
  // request is still served in its old form.
  const cache = new Map();
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(dir, normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    // A client route such as /tab2 has no file, so it gets index.html with status 200, and so does
    // a mistyped script path.
    if (!(await isFile(file))) file = join(dir, 'index.html');
    const type = extname(file);
    let body = cache.get(file);
    if (!body) {
      const raw = await readFile(file);
      body = { raw, gzip: TEXT.has(type) ? gzipSync(raw, { level: 9 }) : null };
      cache.set(file, body);
    }
    const gzip = body.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(gzip ? body.gzip : body.raw);
  });
  // With port 0 the system picks a free port, so the origin is built from the bound address, not
  // from the argument.
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
