import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;

/** RGB to the studio-range luma and chroma a y4m (yuv420p) frame carries. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  return [
    Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

/** A receipt-like picture: a light slip with dark lines on a dark table. */
function colourAt(x: number, y: number): [number, number, number] {
  const onSlip = x > 160 && x < 480 && y > 60 && y < 420;
  if (!onSlip) return yuv(30, 30, 36);
  const line = (y - 90) % 40 < 8 && y > 90 && y < 400 && x > 190 && x < 450;
  return line ? yuv(40, 40, 40) : yuv(240, 236, 220);
}

/** Writes the picture Chromium's fake camera shows and gives its path. */
export function fakeCameraFile(): string {
  const dir = join(process.cwd(), 'e2e', '.cache');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'camera.y4m');
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const cb = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const cr = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const [yy, u, v] = colourAt(x, y);
      luma[y * WIDTH + x] = yy;
      if (x % 2 === 0 && y % 2 === 0) {
        const i = (y / 2) * (WIDTH / 2) + x / 2;
        cb[i] = u;
        cr[i] = v;
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, cb, cr]));
  return file;
}
