import sharp, { type Metadata } from 'sharp';
import { decodeBytes, decodes } from '../decodes.js';
import { flatten } from './light.js';
import { skewAngle } from './skew.js';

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
