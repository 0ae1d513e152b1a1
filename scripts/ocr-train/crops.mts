// Cuts the line reader's training crops from drawn-generator photos, read as the service reads
// them (the same preparation, the same crop), with each figure's true text.
//   npx tsx scripts/ocr-train/crops.mts FIRST_SEED COUNT OUT_FILE
// Each sample: u16 width, u8 text length, the text (ASCII), then 32 × width bytes (0–255).
// Labels and bare ground give samples with no text, so the reader learns to read nothing there.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { prepareImage } from '../../server/ocr/image.ts';
import { LINE_HEIGHT, lineCrop, type LineBox } from '../../server/ocr/lineCrop.ts';
import { ALPHABET } from '../../server/ocr/lineNet.ts';
import { drawnPhoto } from '../../server/ocr/testing/generators/drawn.ts';
import { rng } from '../../server/ocr/testing/generators/random.ts';
import { markBox, shown } from '../../server/ocr/testing/marks.ts';

const [fromText, countText, outFile] = process.argv.slice(2);
if (!fromText || !countText || !outFile) throw new Error('FIRST_SEED COUNT OUT_FILE');
const from = Number(fromText);
const count = Number(countText);

const chunks: Buffer[] = [];
let samples = 0;
const add = (grey: Uint8Array, width: number, height: number, box: LineBox, text: string) => {
  const crop = lineCrop(grey, width, height, box);
  if (!crop) return;
  const head = Buffer.alloc(3);
  head.writeUInt16LE(crop.width, 0);
  head.writeUInt8(text.length, 2);
  const pixels = Buffer.alloc(LINE_HEIGHT * crop.width);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(crop.data[i]! * 255);
  chunks.push(head, Buffer.from(text, 'latin1'), pixels);
  samples += 1;
};

for (let seed = from; seed < from + count; seed++) {
  const photo = await drawnPhoto(seed, undefined, { marks: true, maxSide: 2048 });
  const prepared = await prepareImage(photo.jpeg);
  const { data: grey, info } = await sharp(prepared.png)
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const r = rng(seed * 7 + 1);
  const boxes: LineBox[] = [];
  for (const mark of photo.marks ?? []) {
    const box = markBox(mark, prepared);
    boxes.push(box);
    const text = mark.role === 'label' ? '' : shown(mark.text);
    if ([...text].some((c) => !ALPHABET.includes(c))) continue;
    const bh = box.y1 - box.y0;
    // Boxes as a finder gives them: a little off at each edge, now and then wider at one end.
    for (let k = 0; k < (mark.role === 'label' ? 1 : 3); k++) {
      const j = () => r.between(-0.1, 0.1) * bh;
      add(
        grey,
        info.width,
        info.height,
        {
          x0: box.x0 + j() - (r.chance(0.15) ? r.between(0, 0.5) * bh : 0),
          y0: box.y0 + j(),
          // A counter's window is read with room for a last wheel its finder missed.
          x1: box.x1 + j() + (r.chance(0.25) ? r.between(0, 0.9) * bh : 0),
          y1: box.y1 + j(),
        },
        text,
      );
    }
  }
  // Ground and bezel, clear of every mark.
  for (let k = 0; k < 2; k++) {
    const bh = r.between(20, 90);
    const x0 = r.between(0, info.width - 4 * bh);
    const y0 = r.between(0, info.height - bh);
    const box = { x0, y0, x1: x0 + r.between(1, 4) * bh, y1: y0 + bh };
    const clear = boxes.every(
      (b) => box.x1 < b.x0 || box.x0 > b.x1 || box.y1 < b.y0 || box.y0 > b.y1,
    );
    if (clear) add(grey, info.width, info.height, box, '');
  }
}
writeFileSync(outFile, Buffer.concat(chunks));
console.log(`${samples} samples from seeds ${from}–${from + count - 1} in ${outFile}`);
