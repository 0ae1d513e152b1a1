/** The pure side of the browser QR scanner: frame sizes and one decode attempt. */

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export type Decoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null;

/** Decoding a full 1080p frame is slow on a phone; a code fills enough of the frame to survive this. */
export const MAX_DECODE_SIDE = 800;
export const DECODE_INTERVAL_MS = 100;

/** The size to draw a video frame at: no side above `maxSide`, the shape kept, never enlarged. */
export function decodeSize(
  width: number,
  height: number,
  maxSide = MAX_DECODE_SIDE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

function inverted(data: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    out[i] = 255 - data[i]!;
    out[i + 1] = 255 - data[i + 1]!;
    out[i + 2] = 255 - data[i + 2]!;
    out[i + 3] = 255;
  }
  return out;
}

/**
 * The code's text, or undefined when the frame holds none. Alternate frames look for light-on-dark
 * codes (a phone in dark mode): trying both on every frame would halve the frame rate. The pixels
 * are inverted here because the decoder's own "onlyInvert" throws.
 */
export function decodeFrame(decode: Decoder, frame: Frame, frameIndex: number): string | undefined {
  const data = frameIndex % 2 === 0 ? frame.data : inverted(frame.data);
  try {
    // Always passed: the decoder keeps the last options given as its defaults.
    const code = decode(data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    return code ? code.data : undefined;
  } catch {
    // It also throws on some frames without a code (a plain wall, say); the next may hold one.
    return undefined;
  }
}

/** Kept out of the first bundle: only the scanner needs it. */
export async function loadDecoder(): Promise<Decoder> {
  const module: { default: unknown } = await import('jsqr');
  const candidate = module.default;
  // Bundlers and Node disagree on how a CommonJS default arrives.
  const decode =
    typeof candidate === 'function'
      ? candidate
      : (candidate as { default?: unknown } | null)?.default;
  if (typeof decode !== 'function') throw new Error('QR decoder did not load');
  return decode as Decoder;
}
