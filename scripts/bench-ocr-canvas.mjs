// How fast the OCR box canvas answers on a crowded photo, in Chromium.
// Usage: node scripts/bench-ocr-canvas.mjs [boxes=2000] [taps=60] [photo=4000x3000]
// Builds the browser-test variant of the client (its camera can be replaced), opens the End meter
// dialog with a photo of that size (a phone camera's 12 megapixels by default) and an OCR answer
// of `boxes` boxes, then measures
//  - tap to selection shown: from the pointer event to the first animation frame in which the
//    Total In entry shows the tapped box's number;
//  - redraw: the canvas's own draw (photo and every outline), from its performance measures, over
//    redraws forced by resizing the page.
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const boxes = Number(process.argv[2] ?? 2000);
const taps = Number(process.argv[3] ?? 60);
const root = new URL('..', import.meta.url).pathname;
/**
 * Splits "4000x3000" into the numbers 4000 and 3000.
 */
const [photoWidth, photoHeight] = (process.argv[4] ?? '4000x3000').split('x').map(Number);
const PHOTO = { width: photoWidth, height: photoHeight };

await build({
  root,
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: 'dist-bench', emptyOutDir: true },
});
const server = await preview({
  root,
  mode: 'e2e',
  build: { outDir: 'dist-bench' },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
});
const address = server.resolvedUrls?.local[0] ?? '';

// A grid of boxes over the whole photo, each reading its own number.
const columns = Math.ceil(Math.sqrt((boxes * PHOTO.width) / PHOTO.height));
/**
 * With 2000 boxes on 4000×3000, columns is ceil(51.6) = 52 and rows is ceil(38.5) = 39. Cells come
 * out about 76.9 pixels square, and the last 28 of the 2028 places stay empty.
 */
const rows = Math.ceil(boxes / columns);
const cellW = PHOTO.width / columns;
const cellH = PHOTO.height / rows;
const bboxes = Array.from({ length: boxes }, (_, i) => {
  const x = (i % columns) * cellW;
  const y = Math.floor(i / columns) * cellH;
  // The order is top, left, bottom, right, in photo pixels. Each box is inset by 1 so that
  // neighbours never touch and a tap at a centre has one answer: box 0 is [1, 1, 75.9, 75.9] and
  // reads "1.25".
  return {
    box_2d: [y + 1, x + 1, y + cellH - 1, x + cellW - 1].map((v) => Math.round(v * 10) / 10),
    text_content: `${i + 1}.25`,
  };
});

/**
 * The open CORS headers let the page read these replies even when the address it calls is on
 * another origin.
 */
const json = (body) => ({
  status: 200,
  contentType: 'application/json',
  headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
  body: JSON.stringify(body),
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  // Init scripts run before the page's own, so the token and the camera replacement are in place
  // when the app starts. The photo size is passed in because the function runs in the browser.
  await page.addInitScript((photo) => {
    window.sessionStorage.setItem('token', 'bench-token');
    window.__platformOverrides = {
      camera: {
        // Draws a meter-like picture at the requested size and returns bare base64, without the
        // data URL prefix.
        async takePicture() {
          const canvas = document.createElement('canvas');
          canvas.width = photo.width;
          canvas.height = photo.height;
          const g = canvas.getContext('2d');
          g.fillStyle = '#0b1410';
          g.fillRect(0, 0, photo.width, photo.height);
          g.fillStyle = '#a8f5c2';
          g.font = `${Math.round(photo.height / 13)}px monospace`;
          g.fillText('Total In   1234.50', photo.width * 0.08, photo.height * 0.42);
          g.fillText('Total Out   987.25', photo.width * 0.08, photo.height * 0.63);
          return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
        },
      },
    };
  }, PHOTO);
  // Keyed by the last part of the request path; a path not listed here gets status 0. OCR is
  // switched on and one machine has no readings yet, which gives the script a machine to open.
  const answers = {
    'gConfigSetting.php': { status: 1, data: { reporting_method: 1 } },
    'gConfigStaff.php': { status: 1, data: { use_ocr: 1 } },
    'begin_gReportInOutBegin.php': { status: 1, data: [] },
    'end_gReportInOutEnd.php': {
      status: 1,
      data: [
        {
          machine_id: 1,
          machine_number: '01',
          img_machine: null,
          in_number: null,
          out_number: null,
        },
      ],
    },
    'ghiddenSanboxStaff_260619.php': { status: 1, is_hidden: 0 },
    'gVersionAppStaff.php': { status: 0 },
  };
  await page.route('**/app_staff/**', (route) => {
    const url = new URL(route.request().url());
    // A preflight request carries no real query, so it is answered before any lookup by path.
    if (route.request().method() === 'OPTIONS') return route.fulfill(json({}));
    if (url.pathname.endsWith('get-upload-url.php')) {
      return route.fulfill(
        json({
          uploadUrl: `${url.origin}/upload/bench`,
          publicUrl: `${url.origin}/uploads/report/bench.jpg`,
        }),
      );
    }
    return route.fulfill(json(answers[url.pathname.split('/').pop()] ?? { status: 0 }));
  });
  await page.route('**/upload/bench', (route) => route.fulfill(json({})));
  await page.route('**/uploads/report/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/process-image', (route) => route.fulfill(json({ bboxes })));

  await page.goto(`${address}tabs/report`);
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await page.getByRole('button', { name: 'Report machine 01' }).click();
  const canvas = page.locator('canvas.ocr-canvas');
  // Waits until the canvas reports the full number of boxes, so no tap is timed against a partly
  // loaded answer.
  await canvas.and(page.locator(`[data-boxes="${boxes}"]`)).waitFor();
  // Gives the layout time to settle, since the position read next is used for every tap.
  await page.waitForTimeout(300);
  const area = await canvas.boundingBox();
  // Repeats the fit of a photo shown whole and centred, to turn photo pixels into page positions.
  // On a 380×500 area the scale is min(0.095, 0.167) = 0.095, the photo is 285 high and top is
  // 107.5. If the canvas placed its photo differently, taps would miss their boxes.
  const s = Math.min(area.width / PHOTO.width, area.height / PHOTO.height);
  const left = (area.width - PHOTO.width * s) / 2;
  const top = (area.height - PHOTO.height * s) / 2;

  const tapTimes = [];
  // The half step aims at the middle of each share: with 60 taps on 2000 boxes the first tap takes
  // index 16 and the last 1983. With no more taps than boxes, each tap picks a new box, so the
  // entry cannot already show the expected number.
  for (let t = 0; t < taps; t++) {
    // Spread over the photo, the last boxes (the longest hit-test pass) included.
    const i = Math.floor(((t + 0.5) / taps) * boxes);
    const [y0, x0, y1, x1] = bboxes[i].box_2d;
    const x = area.x + left + ((x0 + x1) / 2) * s;
    const y = area.y + top + ((y0 + y1) / 2) * s;
    // Matches the box's text by arithmetic: index 16 reads "17.25", and 16 + 1.25 gives the same
    // string.
    const expected = String(i + 1.25);
    // Armed before the tap, so the pointer event is caught.
    await page.evaluate((want) => {
      // The promise is stored on window and not returned; returning it would make evaluate wait
      // for a tap that has not happened yet.
      window.__tapShown = new Promise((resolve) => {
        const entry = document.querySelector('.ocr-total__entry');
        let down = 0;
        // Capturing on window sees the event before handlers further down can stop it. Its
        // timeStamp shares a clock with the animation frame time, so the two can be subtracted.
        window.addEventListener('pointerdown', (e) => (down = e.timeStamp), {
          once: true,
          capture: true,
        });
        const check = (now) => {
          if (down && entry.value === want) resolve(now - down);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, expected);
    await page.mouse.click(x, y);
    // Here evaluate does wait for the stored promise, so the next tap starts only after this one
    // has shown.
    tapTimes.push(await page.evaluate(() => window.__tapShown));
  }

  // Discards the draws made while opening and tapping, so only the forced ones are counted.
  await page.evaluate(() => performance.clearMeasures('ocr-canvas-draw'));
  for (let r = 0; r < 20; r++) {
    // Alternates 860 and 915, starting with the height the page does not have, so every step is a
    // real resize. The pause leaves time for the redraw.
    await page.setViewportSize({ width: 412, height: r % 2 ? 915 : 860 });
    await page.waitForTimeout(120);
  }
  const draws = await page.evaluate(() =>
    performance
      .getEntriesByName('ocr-canvas-draw')
      .map((e) => ({ ms: e.duration, newSize: e.detail?.newSize === true })),
  );

  // Needs at least one value. The percentile is the entry at floor(q × count), capped at the last:
  // for 60 values p95 is index 57, while for 20 it is index 19, the same as the maximum.
  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms (${sorted.length})`;
  };
  console.log(
    `${boxes} boxes on a ${PHOTO.width}×${PHOTO.height} photo, canvas ${area.width.toFixed(0)}×${area.height.toFixed(0)} CSS px at device pixel ratio 2.625`,
  );
  console.log(`tap to selection shown: ${stats(tapTimes)}`);
  console.log(`redraw (page resized, surface reallocated): ${stats(draws.map((d) => d.ms))}`);
  // Splits the redraws by the newSize flag each measure carries, so the cost of rescaling the
  // photo shows apart from the outlines.
  console.log(
    `  at a size drawn before: ${stats(draws.filter((d) => !d.newSize).map((d) => d.ms))}`,
  );
  console.log(
    `  at a new size (the photo scaled anew): ${stats(draws.filter((d) => d.newSize).map((d) => d.ms))}`,
  );
} finally {
  await browser.close();
  server.httpServer.close();
}
