/*
 * Reads a set of difficult meter photos with one real engine and checks that both totals are found
 * at their known places. All reads happen once in the setup, which stores each photo with its
 * boxes by name; the cases only look them up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOcrEngine } from './engine.js';
import { hardPhoto, HARD_PHOTO_NAMES, type HardPhoto } from './fixtures/hardPhotos.js';
import type { OcrAnswerBox } from './pieces.js';
import { boxAt } from './testing/boxAt.js';

const engine = createOcrEngine();
const answers = new Map<string, { photo: HardPhoto; boxes: OcrAnswerBox[] }>();

beforeAll(async () => {
  // All at once, as a shift change sends them: the readers share the set.
  await Promise.all(
    HARD_PHOTO_NAMES.map(async (name) => {
      const photo = await hardPhoto(name);
      // The engine turns photos away with OcrBusy once its readers and 40 waiting places are
      // taken, so the set has to fit within that.
      answers.set(name, { photo, boxes: await engine.read(photo.jpeg) });
    }),
  );
}, 120_000);
afterAll(() => engine.close());

describe('the hard set of meter photos', () => {
  it('has twenty or more photos, each with its recipe written down', () => {
    expect(HARD_PHOTO_NAMES.length).toBeGreaterThanOrEqual(20);
    for (const { photo } of answers.values()) expect(photo.how.length).toBeGreaterThan(10);
  });

  it.each(HARD_PHOTO_NAMES)('finds both totals of %s where they stand', (name) => {
    const { photo, boxes } = answers.get(name)!;
    // The lookup gives undefined when no box matches the total at its place, and that fails the
    // case.
    expect(boxAt(photo, boxes, photo.totals.in, photo.at.in)?.text_content).toBeDefined();
    expect(boxAt(photo, boxes, photo.totals.out, photo.at.out)?.text_content).toBeDefined();
  });
});
