/** The pure side of the browser QR scanner: frame sizes and the decoder behind one import. */
// The reader's module overrides are typed by these globals, which the project's types list leaves out.
/// <reference types="emscripten" />
import type { ReaderOptions, ZXingModuleOverrides } from 'zxing-wasm/reader';

/** RGBA pixels as a canvas gives them. */
export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the first code in the frame, or undefined when it holds none. */
export type Decoder = (frame: Frame) => Promise<string | undefined>;

/** Decoding a full 1080p frame is slow on a phone; a code fills enough of the frame to survive this. */
const MAX_DECODE_SIDE = 800;
export const DECODE_INTERVAL_MS = 100;

// Inverted codes (a phone in dark mode) are still tried: that is the reader's default.
const READER_OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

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

/**
 * Kept out of the first bundle: only the scanner needs it. `overrides` tells the module where its
 * .wasm is; pass the same object every time, or the module is built anew (it compares them shallowly).
 */
export async function loadDecoder(overrides: ZXingModuleOverrides): Promise<Decoder> {
  const zxing = await import('zxing-wasm/reader');
  try {
    await zxing.prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The failed instance stays cached otherwise, and every later scan would fail the same way.
    zxing.purgeZXingModule();
    throw error;
  }
  return async (frame) => {
    // The reader reads only the pixels and the size; the rest of ImageData is not needed.
    const results = await zxing.readBarcodes(frame as ImageData, READER_OPTIONS);
    return results[0]?.text;
  };
}
