import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** Tokens are long and random, so a plain digest is enough to keep stored copies useless. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const KEY_LENGTH = 32;

/** Check-in codes are short, so they get a salted, slow hash instead of a plain digest. */
export function hashCheckinCode(code: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(code, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked against when the phone is unknown, so a miss takes as long as a wrong code.
let decoyHash: string | undefined;
const decoy = () => (decoyHash ??= hashCheckinCode(randomToken(8)));

export async function verifyCheckinCode(
  code: string,
  stored: string | undefined,
): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? decoy()).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(code, Buffer.from(saltHex, 'hex'), expected.length, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return stored !== undefined && timingSafeEqual(actual, expected);
}
