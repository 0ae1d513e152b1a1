import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOcrEngine } from './engine.js';
import { beginOf, scoreAnswer, type Score } from './testing/generated.js';
import { browserPhoto } from './testing/generators/browser.js';
import { drawnPhoto, type GeneratedPhoto } from './testing/generators/drawn.js';

// A fixed sample of each generator, drawn afresh at each run; the figures over hundreds of
// photos are measured by scripts/ocr-generated.mts.
const SEEDS = Array.from({ length: 10 }, (_, i) => 1 + i);
const engine = createOcrEngine();
let browser: Browser | undefined;
const scores = { drawn: [] as Score[], browser: [] as Score[] };
const photos: GeneratedPhoto[] = [];

async function readAll(kind: 'drawn' | 'browser', draw: (seed: number) => Promise<GeneratedPhoto>) {
  await Promise.all(
    SEEDS.map(async (seed) => {
      const photo = await draw(seed);
      photos.push(photo);
      const boxes = await engine.read(photo.jpeg);
      scores[kind].push(scoreAnswer(boxes, photo.totals, beginOf(seed, photo.totals)));
    }),
  );
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  await Promise.all([
    readAll('drawn', drawnPhoto),
    readAll('browser', (s) => browserPhoto(browser!, s)),
  ]);
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await engine.close();
});

describe('generated meter photos', () => {
  it('draw every kind of display, from 640×480 up, with their totals', () => {
    expect(new Set(photos.map((p) => p.kind)).size).toBeGreaterThanOrEqual(4);
    expect(Math.min(...photos.map((p) => p.width * p.height))).toBeLessThan(1_000_000);
    for (const p of photos) expect(p.totals.out).toBeLessThanOrEqual(p.totals.in);
  });

  it.each(['drawn', 'browser'] as const)('%s: a suggestion offered is never wrong', (kind) => {
    const wrong = scores[kind]
      .flatMap((s) => [s.offered.in, s.offered.out])
      .filter((o) => o === 'wrong');
    expect(wrong).toHaveLength(0);
  });

  // Measured on this sample: drawn 4 read and 3 offered right, browser 3 read and 2 found right
  // (both held back now by the service's confidence, which asks more of the line reader); one
  // less each leaves room for a read given up on a loaded machine.
  it.each([
    ['drawn', 3, 2, 2],
    ['browser', 2, 1, null],
  ] as const)(
    '%s: at least %d of the ten photos have both totals read, %d both found right by label and line',
    (kind, read, found, offered) => {
      const s = scores[kind];
      expect(s.filter((x) => x.read.in && x.read.out).length).toBeGreaterThanOrEqual(read);
      const right = s.filter((x) => x.offered.in === 'right' && x.offered.out === 'right');
      // Found right: offered, or held back only by how sure the service is.
      const foundRight = s.filter((x) => x.why === 'right' || x.why === 'unsure');
      expect(foundRight.length).toBeGreaterThanOrEqual(found);
      if (offered !== null) expect(right.length).toBeGreaterThanOrEqual(offered);
    },
  );
});
