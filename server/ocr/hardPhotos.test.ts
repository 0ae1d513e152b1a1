import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOcrEngine } from './engine.js';
import { hardPhoto, HARD_PHOTO_NAMES, type HardPhoto } from './fixtures/hardPhotos.js';
import type { OcrAnswerBox } from './pieces.js';
import { boxAt } from './testing/boxAt.js';

/**
 * Photos of the set the service does not read yet. Each is still tested: it must stay unread, so
 * one that starts to read fails here until it is taken off this list.
 */
const NOT_YET_READ = new Set(['counter-wheels']);

const engine = createOcrEngine();
const answers = new Map<string, { photo: HardPhoto; boxes: OcrAnswerBox[] }>();

beforeAll(async () => {
  // All at once, as a shift change sends them: the readers share the set.
  await Promise.all(
    HARD_PHOTO_NAMES.map(async (name) => {
      const photo = await hardPhoto(name);
      answers.set(name, { photo, boxes: await engine.read(photo.jpeg) });
    }),
  );
}, 120_000);
afterAll(() => engine.close());

const readsBoth = (name: string) => {
  const { photo, boxes } = answers.get(name)!;
  return (
    boxAt(photo, boxes, photo.totals.in, photo.at.in) !== undefined &&
    boxAt(photo, boxes, photo.totals.out, photo.at.out) !== undefined
  );
};

describe('the hard set of meter photos', () => {
  it('has twenty or more photos, each with its recipe written down', () => {
    expect(HARD_PHOTO_NAMES.length).toBeGreaterThanOrEqual(20);
    for (const { photo } of answers.values()) expect(photo.how.length).toBeGreaterThan(10);
  });

  it.each(HARD_PHOTO_NAMES.filter((n) => !NOT_YET_READ.has(n)))(
    'finds both totals of %s where they stand',
    (name) => {
      const { photo, boxes } = answers.get(name)!;
      expect(boxAt(photo, boxes, photo.totals.in, photo.at.in)?.text_content).toBeDefined();
      expect(boxAt(photo, boxes, photo.totals.out, photo.at.out)?.text_content).toBeDefined();
    },
  );

  it.each([...NOT_YET_READ])('does not yet read %s', (name) => {
    expect(readsBoth(name)).toBe(false);
  });
});
