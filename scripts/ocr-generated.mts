// Reads generated meter photos with the OCR service and the client's suggestion, and prints the
// read rate and the suggestion's accuracy per kind of display.
//   npx tsx scripts/ocr-generated.mts drawn 1000 300     (generator, first seed, count)
//   npx tsx scripts/ocr-generated.mts browser 5000 300 [--misses] [--save answers.json]
//   npx tsx scripts/ocr-generated.mts browser 5000 300 --load answers.json   (score kept answers)
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { createOcrEngine } from '../server/ocr/engine.ts';
import type { OcrAnswerBox } from '../server/ocr/pieces.ts';
import { beginOf, scoreAnswer, type Score } from '../server/ocr/testing/generated.ts';
import { browserPhoto } from '../server/ocr/testing/generators/browser.ts';
import { drawnPhoto, type GeneratedPhoto } from '../server/ocr/testing/generators/drawn.ts';

/**
 * The first three arguments are taken by position, so generator, first seed and count must come
 * before the flags. With none given, 50 drawn photos from seed 1000 are read.
 */
const [generator = 'drawn', fromText = '1000', countText = '50'] = process.argv.slice(2);
// Answers kept by --save, scored again by the suggestion as it now stands, without reading.
const loadAt = process.argv.indexOf('--load');
/**
 * indexOf gives -1 for an absent flag, and index 0 is the Node executable, so a position above 0
 * means the flag was passed and its value is the next argument.
 */
const loadFrom = loadAt > 0 ? process.argv[loadAt + 1] : undefined;
const misses = process.argv.includes('--misses');
const unoffered = process.argv.includes('--unoffered');
const saveAt = process.argv.indexOf('--save');
const saveTo = saveAt > 0 ? process.argv[saveAt + 1] : undefined;
const answers: { seed: number; kind: string; totals: GeneratedPhoto['totals']; boxes: unknown }[] =
  [];
const from = Number(fromText);
const count = Number(countText);
/**
 * Null when kept answers are scored; the reading loop and the close below both depend on that.
 */
const engine = loadFrom ? null : createOcrEngine({ queueLimit: 200 });
let browser: Browser | null = null;
if (generator === 'browser' && !loadFrom) {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
}
/**
 * Without a launched browser the photo comes from drawnPhoto, so every generator name but
 * "browser" draws that way.
 */
const draw = (seed: number): Promise<GeneratedPhoto> =>
  browser ? browserPhoto(browser, seed) : drawnPhoto(seed);

const results: { photo: GeneratedPhoto; score: Score; texts: string[] }[] = [];
/**
 * Box positions by seed, apart from the results, because only some report lines print them.
 */
const boxesOf = new Map<number, unknown>();
const inFlight = new Set<Promise<void>>();
const started = Date.now();
const kept = loadFrom ? (JSON.parse(readFileSync(loadFrom, 'utf8')) as typeof answers) : [];
for (const a of kept) {
  // The range is half-open: 5000 and 300 keep seeds 5000 to 5299.
  if (a.seed < from || a.seed >= from + count) continue;
  const boxes = a.boxes as OcrAnswerBox[];
  // A kept answer holds no image and no "how", so the kind stands in for it and the cast covers
  // the absent fields. The code below must not use the photo's jpeg.
  results.push({
    photo: { seed: a.seed, kind: a.kind, totals: a.totals, how: a.kind } as GeneratedPhoto,
    score: scoreAnswer(boxes, a.totals, beginOf(a.seed, a.totals)),
    texts: boxes.map((b) => b.text_content),
  });
  boxesOf.set(
    a.seed,
    boxes.map((b) => b.box_2d),
  );
}
// With kept answers the bound equals the start, so nothing is read and engine! is never reached as
// null.
for (let seed = from; seed < (engine ? from + count : from); seed++) {
  const photo = await draw(seed);
  // Drawing is awaited seed by seed while reads overlap, so results arrive in order of completion,
  // not of seed.
  const job = engine!.read(photo.jpeg).then(
    (boxes) => {
      results.push({
        photo,
        score: scoreAnswer(boxes, photo.totals, beginOf(photo.seed, photo.totals)),
        texts: boxes.map((b) => b.text_content),
      });
      boxesOf.set(
        photo.seed,
        boxes.map((b) => b.box_2d),
      );
      answers.push({ seed: photo.seed, kind: photo.kind, totals: photo.totals, boxes });
    },
    (error: unknown) => {
      // A failed read counts as a photo with no boxes, which keeps it in the rates. It is not
      // added to the answers that --save writes.
      results.push({
        photo,
        score: scoreAnswer([], photo.totals, beginOf(photo.seed, photo.totals)),
        texts: [`failed: ${String(error)}`],
      });
    },
  );
  // The callback runs only after held is assigned, so it can remove the very promise the set
  // holds.
  const held = job.finally(() => inFlight.delete(held));
  inFlight.add(held);
  // At eight reads drawing waits for one to end. That one has left the set by then, so no more
  // than eight run at once.
  if (inFlight.size >= 8) await Promise.race(inFlight);
}
// The last reads must end before the engine closes and the tables are counted.
await Promise.all(inFlight);
await engine?.close();
await browser?.close();
// The answers kept, to try a rule of the suggestion on them without reading the photos again.
if (saveTo) writeFileSync(saveTo, JSON.stringify(answers));

/**
 * Photos are counted in n, both and bothRight; the other fields count single totals, two per
 * photo. A photo with "in" offered right and "out" not offered adds 2 to totals, 1 to offered, 1
 * to right and 0 to bothRight.
 */
interface Row {
  n: number;
  both: number;
  totals: number;
  read: number;
  offered: number;
  right: number;
  wrong: number;
  bothRight: number;
}
const empty = (): Row => ({
  n: 0,
  both: 0,
  totals: 0,
  read: 0,
  offered: 0,
  right: 0,
  wrong: 0,
  bothRight: 0,
});
for (const { photo, score, texts } of results) {
  const wrong = [score.offered.in, score.offered.out].includes('wrong');
  const read = score.read.in && score.read.out;
  const none = score.offered.in === 'none' || score.offered.out === 'none';
  // Wrong offers are printed without any flag; misses and unoffered totals only when asked for.
  if (wrong || (misses && !read) || (unoffered && read && none)) {
    const what = wrong ? 'WRONG' : read ? 'unoffered' : 'miss';
    const boxes = unoffered || wrong ? ` ${JSON.stringify(boxesOf.get(photo.seed))}` : '';
    console.log(
      `${what} seed ${photo.seed} ${photo.how} totals ${photo.totals.in}/${photo.totals.out} offered ${score.offered.in}/${score.offered.out}, at End ${score.offeredAtEnd.in}/${score.offeredAtEnd.out}: ${JSON.stringify(texts)}${boxes}`,
    );
  }
}
const pct = (a: number, b: number) => (b === 0 ? '–' : `${((100 * a) / b).toFixed(1)} %`);
// Why both totals were not offered right, per kind: where the reading loses them.
{
  const whys = ['right', 'wrong', 'missing', 'misread', 'unfound', 'picked', 'unsure', 'held'];
  const kinds = [...new Set(results.map((r) => r.photo.kind))].sort();
  console.log(`\nwhy both totals were not offered right (the suggestion alone)\n`);
  console.log(`| kind | ${whys.join(' | ')} |`);
  console.log(`|---|${whys.map(() => '---').join('|')}|`);
  for (const kind of [...kinds, 'all']) {
    // "all" is a pseudo-kind that takes every result, giving the closing row.
    const of = results.filter((r) => kind === 'all' || r.photo.kind === kind);
    console.log(
      `| ${kind} | ${whys.map((w) => of.filter((r) => r.score.why === w).length).join(' | ')} |`,
    );
  }
}
console.log(
  `\n${generator}, seeds ${from}–${from + count - 1}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
// Both passes count the same results, so the read columns agree and only the offer columns can
// differ.
for (const [title, pick] of [
  ['the suggestion alone', (s: Score) => s.offered],
  ['with the machine’s Begin reading, as at the End', (s: Score) => s.offeredAtEnd],
] as const) {
  const byKind = new Map<string, Row>();
  const all = empty();
  for (const { photo, score } of results) {
    const offered = pick(score);
    if (!byKind.has(photo.kind)) byKind.set(photo.kind, empty());
    // Each photo is added to the overall row and to its kind's row, which is why empty() must
    // return a new object each time.
    for (const row of [all, byKind.get(photo.kind)!]) {
      row.n += 1;
      if (score.read.in && score.read.out) row.both += 1;
      if (offered.in === 'right' && offered.out === 'right') row.bothRight += 1;
      for (const side of ['in', 'out'] as const) {
        row.totals += 1;
        if (score.read[side]) row.read += 1;
        if (offered[side] !== 'none') row.offered += 1;
        if (offered[side] === 'right') row.right += 1;
        if (offered[side] === 'wrong') row.wrong += 1;
      }
    }
  }
  console.log(`\n${title}\n`);
  console.log(
    '| kind | photos | both totals read | totals read | totals offered | offered right | wrong offers | both offered and right |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  // Offered right is a share of the offers made, not of all totals: 9 right of 10 offered among 20
  // totals prints 50.0 % offered and 90.0 % right.
  for (const [kind, r] of [...[...byKind].sort(), ['all', all] as const]) {
    console.log(
      `| ${kind} | ${r.n} | ${r.both} (${pct(r.both, r.n)}) | ${pct(r.read, r.totals)} | ${pct(r.offered, r.totals)} | ${pct(r.right, r.offered)} | ${r.wrong} | ${r.bothRight} (${pct(r.bothRight, r.n)}) |`,
    );
  }
}
