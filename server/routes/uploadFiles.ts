import { open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { decodeBytes, decodes, TOO_MUCH_MEMORY } from '../decodes.js';
import { randomToken } from '../secrets.js';

/**
 * The most pixels a stored photo may have: a 108-megapixel phone sensor's full picture
 * (12000 × 9000) with room to spare; anything larger is no phone photo and would take memory
 * out of all proportion to decode.
 */
export const MAX_PIXELS = 110_000_000;

/** The name a stored upload has: a random token and the extension of its type. */
export const STORED_NAME = /^[a-zA-Z0-9_-]+\.(jpg|png|webp|gif)$/;

const FORMAT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The first bytes each accepted type starts with, so a mislabelled file is refused at once. */
export function looksLike(type: string, bytes: Buffer): boolean {
  const starts = (hex: string, at = 0) =>
    bytes.subarray(at, at + hex.length / 2).toString('hex') === hex;
  switch (type) {
    case 'image/jpeg':
      return starts('ffd8ff');
    case 'image/png':
      return starts('89504e470d0a1a0a');
    case 'image/gif':
      return starts('474946383761') || starts('474946383961');
    case 'image/webp':
      return starts('52494646') && starts('57454250', 8);
    default:
      return false;
  }
}

/**
 * Why the bytes are no whole picture of the type, or undefined when they are one: the header is
 * read first (type, pixel bound, the memory its decode takes), then the picture is decoded to its
 * end at a small size in its turn, so a cut-off file or one whose header lies about its size is
 * refused.
 */
export async function imageFault(type: string, bytes: Buffer): Promise<string | undefined> {
  const format = FORMAT_OF_TYPE[type];
  if (!format || !looksLike(type, bytes)) return `The file is not a ${type} image`;
  const options = { limitInputPixels: MAX_PIXELS, failOn: 'truncated' as const };
  try {
    const meta = await sharp(bytes, options).metadata();
    if (meta.format !== format) return `The file is not a ${type} image`;
    const pixels = (meta.width ?? 0) * (meta.height ?? 0);
    if (pixels < 1 || pixels > MAX_PIXELS) return 'The picture has too many pixels for a photo';
    const cost = decodeBytes(meta);
    if (!decodes.fits(cost)) return TOO_MUCH_MEMORY;
    await decodes.run(cost, () =>
      sharp(bytes, { ...options, sequentialRead: true })
        .resize(64, 64, { fit: 'inside' })
        .raw()
        .toBuffer(),
    );
    return undefined;
  } catch (error) {
    if (/pixel limit/i.test(String((error as Error).message))) {
      return 'The picture has too many pixels for a photo';
    }
    return `The file is not a whole ${type} image`;
  }
}

/**
 * Writes the file whole before it exists under its name: a temporary file, flushed to the disk,
 * then renamed, and the folder flushed, so a crash or a full disk leaves no part of a file behind
 * under a stored name.
 */
export async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const temporary = `${path}.${randomToken(8)}.tmp`;
  try {
    const file = await open(temporary, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  const folder = await open(dirname(path), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Temporary files a crash left behind; none of them was ever marked stored. */
export async function dropLeftovers(folders: string[]): Promise<void> {
  for (const folder of folders) {
    const names = await readdir(folder).catch(() => [] as string[]);
    await Promise.all(
      names.filter((n) => n.endsWith('.tmp')).map((n) => rm(join(folder, n), { force: true })),
    );
  }
}
