import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { readSetting } from '../db/settings.js';

export type PictureKind = 'players' | 'vouchers';

const MAC_LENGTH = 32;
const FILE = new RegExp(`^([1-9]\\d{0,9})-([0-9a-f]{${MAC_LENGTH}})\\.svg$`);

/** The per-database key behind the pictures' names; the seed writes it. */
export const PICTURE_SECRET_SETTING = 'picture_secret';

function mac(secret: string, kind: PictureKind, id: number): string {
  return createHmac('sha256', secret).update(`${kind}/${id}`).digest('hex').slice(0, MAC_LENGTH);
}

/** The path of a drawn demo picture: its id and a keyed digest of it, so no name can be guessed. */
export function picturePath(secret: string, kind: PictureKind, id: number): string {
  return `seed/${kind}/${id}-${mac(secret, kind, id)}.svg`;
}

/** The id a picture file name stands for, or undefined when the name was not made here. */
export function pictureId(db: Db, kind: PictureKind, file: string): number | undefined {
  const secret = readSetting(db, PICTURE_SECRET_SETTING);
  const match = FILE.exec(file);
  if (!secret || !match?.[1] || !match[2]) return undefined;
  const id = Number(match[1]);
  const expected = Buffer.from(mac(secret, kind, id));
  return timingSafeEqual(Buffer.from(match[2]), expected) ? id : undefined;
}
