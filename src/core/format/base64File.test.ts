/*
 * Checks the base64 decoders against one fixed run of bytes, then the File built from it, from
 * plain text and from text with a head or line breaks, and that bad text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { base64ToFile, decodeBase64, decodeWithAtob } from './base64File';

/**
 * Top byte of each 32-bit product, so 1 gives 158; 3001 is one over a multiple of 3, so the
 * encoded text ends in padding.
 */
const bytes = Uint8Array.from({ length: 3001 }, (_, i) => (i * 2654435761) >>> 24);
const encoded = Buffer.from(bytes).toString('base64');
const hasNative =
  typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function';

describe('decoders', () => {
  it.each([
    ['atob loop', decodeWithAtob],
    ['chosen', decodeBase64],
  ])('%s gives back every byte', (_, decode) => {
    expect(decode(encoded)).toEqual(bytes);
  });
  it.runIf(hasNative)('the engine decoder agrees with the loop', () => {
    expect(decodeBase64(encoded)).toEqual(decodeWithAtob(encoded));
  });
});

describe('base64ToFile', () => {
  it('carries the bytes, name and type', async () => {
    const file = base64ToFile(encoded, 'image.jpg', 'image/jpeg');
    expect(file?.name).toBe('image.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a data-URL head', `data:image/jpeg;base64,${encoded}`],
    ['line breaks every 76 characters', encoded.replace(/.{76}/g, '$&\n')],
  ])('tolerates %s', async (_, text) => {
    const file = base64ToFile(text, 'image.jpg', 'image/jpeg');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(bytes);
  });

  // 'abcde' leaves one character after a group of four, too few for a byte; the last case is left
  // with '@@@@' once its head is cut.
  it.each(['not base64!', 'abcde', '%%%%', 'data:image/jpeg;base64,@@@@'])(
    'gives none for %j',
    (text) => {
      expect(base64ToFile(text, 'image.jpg', 'image/jpeg')).toBeUndefined();
    },
  );
});
