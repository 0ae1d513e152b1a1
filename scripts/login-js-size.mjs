// Gzip -9 size of the JavaScript the login screen loads, from a production build.
// Usage: node scripts/login-js-size.mjs   (builds into dist/ first)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const root = new URL('..', import.meta.url).pathname;
await build({ root, logLevel: 'warn' });
/**
 * Port 0 lets the system choose a free port, so the address is read back from the server. The
 * preview serves `dist/`, hence the build before it.
 */
const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const address = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // A set, so a script requested twice is counted once.
  const scripts = new Set();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other origins and files that are not scripts are left out, and the path without its query is
    // what finds the file on disk.
    if (url.origin === new URL(address).origin && url.pathname.endsWith('.js'))
      scripts.add(url.pathname);
  });
  // Nothing answers the backend here: the screen is measured as it first paints.
  await page.route(/\/app_staff\//, (route) => route.abort());
  await page.goto(address, { waitUntil: 'networkidle' });
  await page.getByText('Welcome back!').waitFor();
  let raw = 0;
  let gzip = 0;
  for (const path of [...scripts].sort()) {
    // Sizes come from the built files, not from the transfer, so the preview server's own
    // compression has no effect.
    const bytes = readFileSync(join(root, 'dist', path));
    // Each file is packed by itself, as it would be sent, and the sizes are then added.
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(
      `${path}  ${(bytes.length / 1024).toFixed(1)} KiB  gzip -9 ${(packed / 1024).toFixed(1)} KiB`,
    );
  }
  console.log(
    `${scripts.size} files: ${(raw / 1024).toFixed(1)} KiB, gzip -9 ${(gzip / 1024).toFixed(1)} KiB`,
  );
} finally {
  await browser.close();
  server.httpServer.close();
}
