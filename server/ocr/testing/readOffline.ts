// Reads one synthetic meter photo and prints the boxes; run under the no-network preload.
import { createOcrEngine } from '../engine.js';
import { meterPhoto } from '../fixtures/meterPhotos.js';

const photo = await meterPhoto('plain');
const engine = createOcrEngine();
try {
  const boxes = await engine.read(photo.jpeg);
  process.stdout.write(JSON.stringify({ totals: photo.totals, boxes }));
} finally {
  await engine.close();
}
