import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
const WIDTH = FRAME_WIDTH;
const HEIGHT = FRAME_HEIGHT;

type Rgb = [number, number, number];

/** The text of the code the QR camera shows. */
export const FAKE_QR_TEXT = 'QV-MATCH-4711';

/** RGB to the studio-range luma and chroma a y4m (yuv420p) frame carries. */
function yuv([r, g, b]: Rgb): Rgb {
  return [
    Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

/** A receipt-like picture: a light slip with dark lines on a dark table. */
function receiptAt(x: number, y: number): Rgb {
  const onSlip = x > 160 && x < 480 && y > 60 && y < 420;
  if (!onSlip) return [30, 30, 36];
  const line = (y - 90) % 40 < 8 && y > 90 && y < 400 && x > 190 && x < 450;
  return line ? [40, 40, 40] : [240, 236, 220];
}

/** The code black on white with its 4-module quiet zone, as large as the frame's height allows. */
function qrPicture(text: string): (x: number, y: number) => Rgb {
  const { modules } = QRCode.create(text);
  const scale = Math.floor((HEIGHT * 0.95) / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  return (x, y) => {
    const column = Math.floor((x - left) / scale) - 4;
    const row = Math.floor((y - top) / scale) - 4;
    const inSymbol = column >= 0 && row >= 0 && column < modules.size && row < modules.size;
    return inSymbol && modules.get(row, column) ? [0, 0, 0] : [255, 255, 255];
  };
}

/** Writes a single-frame y4m into e2e/.cache and gives its path. */
function writeFrame(
  name: string,
  colourAt: (x: number, y: number) => Rgb,
  { width: WIDTH, height: HEIGHT } = { width: FRAME_WIDTH, height: FRAME_HEIGHT },
): string {
  const dir = join(process.cwd(), 'e2e', '.cache');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const cb = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const cr = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const [yy, u, v] = yuv(colourAt(x, y));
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

/** The picture Chromium's fake camera shows. */
export function fakeCameraFile(): string {
  return writeFrame('camera.y4m', receiptAt);
}

/** A fake camera showing a QR code of the given text, under a file name of its own. */
export function qrCameraFile(name: string, text: string): string {
  return writeFrame(name, qrPicture(text));
}

/** The fake camera for the scanner's tests: a QR code holding `FAKE_QR_TEXT`. */
export function fakeQrCameraFile(): string {
  return writeFrame('qr-camera.y4m', qrPicture(FAKE_QR_TEXT));
}

/** The totals the meter camera shows, as a meter prints them. */
export const FAKE_METER = { in: '1234.50', out: '987.25' } as const;

export const METER_CAMERA_FILE = join(process.cwd(), 'e2e', '.cache', 'meter-camera.y4m');
/** The whole shift's camera: the meter display above a voucher's QR code, so one camera serves both. */
export const SHIFT_CAMERA_FILE = join(process.cwd(), 'e2e', '.cache', 'shift-camera.y4m');
const METER_SIZE = { width: 1280, height: 960 };

/** A machine's display, dark figures on a light screen, as SVG shapes in a 1280-wide picture. */
function meterDisplay(top: number, height: number): string {
  const line = (y: number, label: string, figure: string) =>
    `<text x="150" y="${y}">${label}</text><text x="1130" y="${y}" text-anchor="end">${figure}</text>`;
  return `<rect x="90" y="${top}" width="1100" height="${height}" rx="20" fill="#dfe6d8" stroke="#202225" stroke-width="8"/>
<g font-family="DejaVu Sans Mono" font-size="78" fill="#16201a">
${line(Math.round(top + height * 0.37), 'Total In', FAKE_METER.in)}
${line(Math.round(top + height * 0.73), 'Total Out', FAKE_METER.out)}
</g>`;
}

/** A QR code of the text as black squares on a white card of the given side, quiet zone included. */
function qrShapes(text: string, left: number, top: number, side: number): string {
  const { modules } = QRCode.create(text);
  const scale = Math.floor(side / (modules.size + 8));
  const origin = (v: number) => v + (side - modules.size * scale) / 2;
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      squares.push(
        `<rect x="${origin(left) + column * scale}" y="${origin(top) + row * scale}" width="${scale}" height="${scale}"/>`,
      );
    }
  }
  return `<rect x="${left}" y="${top}" width="${side}" height="${side}" fill="#fff"/><g fill="#000">${squares.join('')}</g>`;
}

/** Draws the SVG with sharp (it has fonts) and writes it as a y4m frame. */
async function writeSvgFrame(file: string, body: string): Promise<void> {
  const { default: sharp } = await import('sharp');
  const { width, height } = METER_SIZE;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="${width}" height="${height}" fill="#3a3d42"/>${body}</svg>`;
  const { data } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  writeFrame(
    file.split('/').pop() ?? 'camera.y4m',
    (x, y) => {
      const i = (y * width + x) * 3;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    },
    METER_SIZE,
  );
}

/** The meter camera's picture. Made before the browsers start. */
export function writeMeterCameraFile(): Promise<void> {
  return writeSvgFrame(METER_CAMERA_FILE, meterDisplay(150, 620));
}

/** The whole shift's picture: the meter display, and below it the QR code of the voucher. */
export function writeShiftCameraFile(voucherCode: string): Promise<void> {
  return writeSvgFrame(
    SHIFT_CAMERA_FILE,
    meterDisplay(40, 500) + qrShapes(voucherCode, 460, 570, 360),
  );
}
