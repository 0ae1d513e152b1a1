import sharp, { type Metadata } from 'sharp';
import { decodeBytes, decodes } from '../decodes.js';

export const IMAGE_MAX_BYTES = 20 * 1024 * 1024;
/** Longer side the recogniser reads at; a 12-megapixel photo is brought down to it. */
export const READ_MAX_SIDE = 2048;
/** Above the 48- and 50-megapixel modes of today's phone cameras. */
export const MAX_INPUT_PIXELS = 52_000_000;
const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A refusal of the request's image, answered with HTTP 400 and this message. */
export class BadImage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadImage';
  }
}

function isJpeg(bytes: Buffer) {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
function isPng(bytes: Buffer) {
  return bytes.subarray(0, 8).toString('hex') === '89504e470d0a1a0a';
}

/** The bytes of the `image` field: a JPEG or PNG data URL of at most 20 MB. */
export function imageBytes(image: unknown): Buffer {
  if (image === undefined || image === null || image === '')
    throw new BadImage('image is required');
  if (typeof image !== 'string') throw new BadImage('image must be a data URL');
  const head = DATA_URL.exec(image);
  if (!head) throw new BadImage('image must be a JPEG or PNG data URL');
  const base64 = image.slice(head[0].length).replace(/\s+/g, '');
  if (base64.length % 4 === 1 || !BASE64.test(base64))
    throw new BadImage('image is not valid base64');
  if ((base64.length * 3) / 4 > IMAGE_MAX_BYTES + 3)
    throw new BadImage('image is larger than 20 MB');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new BadImage('image is empty');
  if (!isJpeg(bytes) && !isPng(bytes)) throw new BadImage('image is not a JPEG or PNG');
  return bytes;
}

/**
 * Refuses a photo whose header claims more pixels than a phone camera takes, or a decode larger
 * than the process may hold, before anything is decoded: a few bytes may claim a huge picture.
 * Gives the memory its decode takes, which the read waits for in the process's decode gate.
 */
export async function checkHeader(bytes: Buffer): Promise<number> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new BadImage('image cannot be read');
  }
  if (!meta.width || !meta.height) throw new BadImage('image cannot be read');
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new BadImage('image has too many pixels');
  const cost = decodeBytes(meta);
  if (!decodes.fits(cost)) throw new BadImage('image would take too much memory to read');
  return cost;
}

export interface PreparedImage {
  /** Greyscale PNG, dark text on a light ground, longer side at most READ_MAX_SIDE. */
  png: Buffer;
  /** Size of the upright photo (after its EXIF orientation). */
  width: number;
  height: number;
  /** Read pixels per upright pixel. */
  scale: number;
  /** The turn taken out before reading, in degrees, and the size before it. */
  deskew: { angle: number; width: number; height: number };
}

/**
 * Dark text on an even white ground, whatever the photo had: the slowly changing light (a glare,
 * a shadow) is estimated by a wide blur and taken away, a light-on-dark display is inverted, and
 * the result is stretched to the full range.
 */
const BG_STROKE = 2;

/** The darkest (min) or lightest (max) value within BG_STROKE pixels, row pass then column pass. */
export function rankFilter(
  data: Uint8Array,
  width: number,
  height: number,
  kind: 'min' | 'max',
  radius = BG_STROKE,
): Buffer {
  const pick = kind === 'min' ? Math.min : Math.max;
  const rows = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = data[y * width + x]!;
      for (let d = 1; d <= radius; d++) {
        if (x - d >= 0) v = pick(v, data[y * width + x - d]!);
        if (x + d < width) v = pick(v, data[y * width + x + d]!);
      }
      rows[y * width + x] = v;
    }
  }
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = rows[y * width + x]!;
      for (let d = 1; d <= radius; d++) {
        if (y - d >= 0) v = pick(v, rows[(y - d) * width + x]!);
        if (y + d < height) v = pick(v, rows[(y + d) * width + x]!);
      }
      out[y * width + x] = v;
    }
  }
  return out;
}
const BG_SIGMA = 1.5;

const TILE = 160;

/**
 * Which way each region is drawn, per tile of TILE pixels: light ink on a dark ground when the
 * tile's bright tail reaches further from its middle grey than its dark tail (ink is the sparse
 * side), or when a few pixels stand far out on the bright side alone (and the other way round).
 * Tiles with no clear ink take the side most tiles took; with none, the photo's mean grey decides.
 */
export function polarityOf(grey: Uint8Array, width: number, height: number) {
  const cols = Math.max(1, Math.ceil(width / TILE));
  const rows = Math.max(1, Math.ceil(height / TILE));
  const light = new Int8Array(cols * rows);
  const histogram = new Uint32Array(256);
  let votes = 0;
  let sum = 0;
  for (let i = 0; i < grey.length; i += 7) sum += grey[i]!;
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols; tx++) {
      histogram.fill(0);
      let n = 0;
      for (let y = ty * TILE; y < Math.min(height, (ty + 1) * TILE); y += 2) {
        for (let x = tx * TILE; x < Math.min(width, (tx + 1) * TILE); x += 2) {
          histogram[grey[y * width + x]!]! += 1;
          n += 1;
        }
      }
      const at = (q: number) => {
        for (let v = 0, seen = 0; v < 256; v++) if ((seen += histogram[v]!) >= q * n) return v;
        return 255;
      };
      const low = at(0.03);
      const mid = at(0.5);
      const high = at(0.97);
      const up = high - mid;
      const down = mid - low;
      // A few strokes far out on one side are ink, even where a screen's edge gives the tile a
      // second ground that fills the usual tails.
      const farUp = at(0.99) - mid;
      const farDown = mid - at(0.01);
      if (farUp >= 64 && farUp >= 3 * farDown) light[ty * cols + tx] = 1;
      else if (farDown >= 64 && farDown >= 3 * farUp) light[ty * cols + tx] = -1;
      else if (Math.max(up, down) < 24 || Math.abs(up - down) < 8) continue;
      else light[ty * cols + tx] = up > down ? 1 : -1;
      votes += light[ty * cols + tx]!;
    }
  }
  const fallback = votes !== 0 ? Math.sign(votes) : sum / (grey.length / 7) < 110 ? 1 : -1;
  return (x: number, y: number) => {
    const v = light[Math.floor(y / TILE) * cols + Math.floor(x / TILE)]!;
    return (v === 0 ? fallback : v) > 0;
  };
}

export async function flatten(grey: Buffer, width: number, height: number): Promise<Buffer> {
  const small = {
    width: Math.max(1, Math.round(width / 8)),
    height: Math.max(1, Math.round(height / 8)),
  };
  const lightAt = polarityOf(grey, width, height);
  // Separate pipelines, since sharp keeps only the last resize of one; each says greyscale, or
  // sharp hands back three channels. On the reduced photo an opening (for light text) or a
  // closing (for dark text) takes the strokes out and leaves the light they lie in; both are
  // made, and each region takes the one of its own side.
  const reduced = await sharp(grey, { raw: { width, height, channels: 1 } })
    .resize({ ...small, fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer();
  // Blurred at the reduced size; brought back to full size pixel by pixel below.
  const ground = async (smooth: Buffer) =>
    sharp(smooth, { raw: { ...small, channels: 1 } })
      .blur(BG_SIGMA)
      .greyscale()
      .raw()
      .toBuffer();
  const [darkGround, lightGround] = await Promise.all([
    ground(
      rankFilter(
        rankFilter(reduced, small.width, small.height, 'min'),
        small.width,
        small.height,
        'max',
      ),
    ),
    ground(
      rankFilter(
        rankFilter(reduced, small.width, small.height, 'max'),
        small.width,
        small.height,
        'min',
      ),
    ),
  ]);
  // Ink is what stands out from its surroundings, on the side the display draws it, relative to
  // how bright those surroundings are, so a dim corner's text counts as much as a lit one's. Kept
  // in sixteenths of a grey level; the divisions come from tables.
  const overDark = new Float32Array(256);
  const underLight = new Float32Array(256);
  for (let b = 0; b < 256; b++) {
    overDark[b] = (255 * 16) / (256 - b);
    underLight[b] = (255 * 16) / (b + 1);
  }
  const ink = new Uint16Array(grey.length);
  const histogram = new Uint32Array(256);
  // Bilinear: each full-size pixel between the four reduced ones around its centre.
  const sw = small.width;
  const sh = small.height;
  const left = new Int32Array(width);
  const across = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const u = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / width - 0.5));
    left[x] = Math.max(0, Math.min(sw - 2, Math.floor(u)));
    across[x] = u - left[x]!;
  }
  const row = new Float32Array(sw + 1);
  for (let y = 0; y < height; y++) {
    const v = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / height - 0.5));
    const top = Math.min(Math.max(0, sh - 2), Math.floor(v));
    const bottom = Math.min(sh - 1, top + 1);
    const down = v - top;
    for (let x0 = 0; x0 < width; x0 += TILE) {
      const lightOnDark = lightAt(x0, y);
      const ground = lightOnDark ? darkGround : lightGround;
      const end = Math.min(width, x0 + TILE);
      const from = left[x0]!;
      const to = Math.min(sw - 1, left[end - 1]! + 1);
      for (let sx = from; sx <= to; sx++) {
        row[sx] = ground[top * sw + sx]! * (1 - down) + ground[bottom * sw + sx]! * down;
      }
      row[sw] = row[sw - 1]!;
      for (let i = y * width + x0, x = x0; x < end; i++, x++) {
        const l = left[x]!;
        const a = across[x]!;
        const b = (row[l]! * (1 - a) + row[l + 1]! * a + 0.5) | 0;
        const g = grey[i]!;
        const d = lightOnDark ? (g - b) * overDark[b]! : (b - g) * underLight[b]!;
        if (d <= 0) continue;
        const k = Math.round(d);
        ink[i] = k;
        histogram[Math.min(255, (k + 8) >> 4)]! += 1;
      }
    }
  }
  // The strongest ink (99.5th percentile) becomes black.
  let top = 255;
  for (let seen = 0, v = 255; v >= 0; v--) {
    seen += histogram[v]!;
    if (seen >= grey.length * 0.005) {
      top = Math.max(v, 16);
      break;
    }
  }
  const shade = new Uint8Array(4096);
  for (let k = 0; k < 4096; k++) shade[k] = 255 - Math.min(255, Math.round((k * 255) / 16 / top));
  const out = Buffer.alloc(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = shade[ink[i]!]!;
  return out;
}

const SKEW_STEPS = [-10, -8, -6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 8, 10];
const SKEW_SAMPLE_SIDE = 480;

/**
 * The tilt of the text lines, in degrees: the angle whose row profile of strong edges is the
 * sharpest. Text lines give tall peaks when the rows follow them.
 */
export function skewAngle(grey: Uint8Array | Buffer, width: number, height: number): number {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / SKEW_SAMPLE_SIDE));
  const points: number[] = [];
  for (let y = step; y < height - step; y += step) {
    for (let x = step; x < width - step; x += step) {
      const i = y * width + x;
      const edge =
        Math.abs(grey[i + step]! - grey[i - step]!) +
        Math.abs(grey[i + step * width]! - grey[i - step * width]!);
      if (edge > 60) points.push(x, y);
    }
  }
  if (points.length < 40) return 0;
  let best = 0;
  let bestScore = -1;
  const bins = Math.ceil((width + height) / step) + 2;
  const scoreOf = (degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    const sin = Math.sin(r);
    const cos = Math.cos(r);
    const rows = new Float64Array(bins);
    for (let k = 0; k < points.length; k += 2) {
      const row = Math.floor((points[k + 1]! * cos - points[k]! * sin) / step + width / step);
      if (row >= 0 && row < bins) rows[row]! += 1;
    }
    let score = 0;
    for (const n of rows) score += n * n;
    // A small bias towards no turn, so a plain photo is read as it is.
    return degrees === 0 ? score * 1.02 : score;
  };
  const consider = (degrees: number) => {
    const score = scoreOf(degrees);
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  };
  for (const degrees of SKEW_STEPS) consider(degrees);
  // Then to half a degree: a grid of dots or segments shows even a small remaining tilt.
  const coarse = best;
  if (coarse !== 0) for (const d of [-1, -0.5, 0.5, 1]) consider(coarse + d);
  return best;
}

/**
 * Turns the photo upright by its EXIF orientation, caps its size and evens out its light; a dark
 * display is inverted, which the recogniser reads much better.
 */
export async function prepareImage(bytes: Buffer): Promise<PreparedImage> {
  try {
    const upright = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    const { data, info } = await upright
      .resize({
        width: READ_MAX_SIDE,
        height: READ_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const turned = (meta.orientation ?? 1) >= 5;
    const width = turned ? meta.height : meta.width;
    const height = turned ? meta.width : meta.height;
    const angle = skewAngle(data, info.width, info.height);
    const flat = await flatten(data, info.width, info.height);
    // Median against sensor noise.
    const image = sharp(flat, {
      raw: { width: info.width, height: info.height, channels: 1 },
    }).median(3);
    // A resolution in the file, or the recogniser guesses one and says so on every read.
    let png = await image.withMetadata({ density: 300 }).png({ compressionLevel: 1 }).toBuffer();
    // Its own pass: sharp turns before it filters within one pipeline.
    if (angle !== 0) {
      png = await sharp(png)
        .rotate(-angle, { background: '#ffffff' })
        .withMetadata({ density: 300 })
        .png({ compressionLevel: 1 })
        .toBuffer();
    }
    return {
      png,
      width,
      height,
      scale: info.width / width,
      deskew: { angle, width: info.width, height: info.height },
    };
  } catch (error) {
    if (error instanceof BadImage) throw error;
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) throw new BadImage('image has too many pixels');
    throw new BadImage('image cannot be read');
  }
}
