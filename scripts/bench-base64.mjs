// Times the camera's base64-to-file step on a 12-megapixel JPEG in Chromium.
// Usage: node scripts/bench-base64.mjs   (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

/**
 * An odd count, so the sorted samples have one middle entry: Math.floor(9 / 2) is 4, the fifth of
 * nine.
 */
const RUNS = 9;
/**
 * Vite serves the project's sources, so the page can import a TypeScript module by its path.
 */
const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
await server.listen();
/**
 * resolvedUrls is filled in only once the server listens, hence the order of these steps.
 */
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(address);
  // This function runs inside the page and sees none of this script's variables, so RUNS goes in
  // as an argument, and only plain data comes back.
  const result = await page.evaluate(async (runs) => {
    const { base64ToFile, decodeWithAtob } = await import('/src/core/format/base64File.ts');
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    const image = context.createImageData(4000, 3000);
    // Noise over a gradient: compresses like a real photo, not like a flat colour.
    for (let i = 0; i < image.data.length; i += 4) {
      // Four bytes make one pixel, so i = 16008 is pixel 4002, which is column 2 of the second
      // row.
      const x = (i / 4) % 4000;
      // The sum can pass 255 and the mask wraps it: 308 becomes 52.
      image.data[i] = (x / 16 + Math.random() * 60) & 255;
      image.data[i + 1] = (Math.random() * 255) & 255;
      image.data[i + 2] = (255 - x / 16) & 255;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    // Drops the data URL's prefix up to the comma, leaving bare base64.
    const base64 = canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    // The work must be synchronous: a returned promise would not be awaited, and only its start
    // would be timed.
    const time = (work) => {
      const samples = [];
      for (let i = 0; i < runs; i += 1) {
        const start = performance.now();
        work();
        samples.push(performance.now() - start);
      }
      samples.sort((a, b) => a - b);
      return { median: samples[Math.floor(runs / 2)], min: samples[0], max: samples[runs - 1] };
    };
    return {
      base64Bytes: base64.length,
      native: typeof Uint8Array.fromBase64 === 'function',
      base64ToFile: time(() => base64ToFile(base64, 'image.jpg', 'image/jpeg')),
      atobFallback: time(() => new File([decodeWithAtob(base64)], 'image.jpg')),
    };
  }, RUNS);
  const ms = (t) =>
    `median ${t.median.toFixed(1)} ms (min ${t.min.toFixed(1)}, max ${t.max.toFixed(1)})`;
  console.log(
    `12 MP JPEG: ${(result.base64Bytes / 1e6).toFixed(1)} MB of base64, ${RUNS} runs each`,
  );
  console.log(
    `base64ToFile${result.native ? ' (Uint8Array.fromBase64)' : ''}: ${ms(result.base64ToFile)}`,
  );
  console.log(`atob fallback: ${ms(result.atobFallback)}`);
} finally {
  await browser.close();
  await server.close();
}
