/*
 * Checks the frame sizing and the QR decoder against the real wasm file, with no camera or canvas.
 * `paint` draws a generated code straight into RGBA bytes, and the decoder returned by
 * `loadDecoder` must read the same text back. The wasm bytes are passed in as an override, so
 * nothing is fetched.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeSize, loadDecoder, type Frame } from './webQrDecode';

const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
/**
 * Copied into a new array because a Node buffer may be a view into a larger pool; this `.buffer`
 * holds the file's bytes and nothing else.
 */
const wasmBinary = (): ArrayBuffer => new Uint8Array(readFileSync(wasmFile)).buffer;

interface Picture {
  text: string;
  width: number;
  height: number;
  /** Pixels a module. */
  scale: number;
  /** Top-left corner of the quiet zone. */
  at?: [number, number];
  inverted?: boolean;
}

/** A frame as the canvas gives it: the code with a 4-module quiet zone on a mid-grey background. */
function paint({ text, width, height, scale, at = [0, 0], inverted = false }: Picture): Frame {
  const modules = text ? QRCode.create(text).modules : undefined;
  // The 8 is the quiet zone on both sides. The smallest code has 21 modules, so at scale 4 it
  // takes (21 + 8) * 4 = 116 pixels, which fills the 116-pixel pictures exactly.
  const side = ((modules?.size ?? 0) + 8) * scale;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel to module: at scale 4 and corner 0, x = 16 gives module 0, and x = 15 gives -1,
      // still quiet zone.
      const [mx, my] = [Math.floor((x - at[0]) / scale) - 4, Math.floor((y - at[1]) / scale) - 4];
      const inZone = x >= at[0] && y >= at[1] && x < at[0] + side && y < at[1] + side;
      const dark =
        !!modules && mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
          ? modules.get(my, mx) === 1
          : false;
      const value = inZone ? (dark !== inverted ? 0 : 255) : 128;
      // Fills red, green and blue; the end index is exclusive, so alpha is set separately.
      data.fill(value, (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { data, width, height };
}

describe('decodeSize', () => {
  // 1920 shrinks by 800 / 1920, which makes 1080 into 450. For 4000×1 the short side comes to 0.2
  // and is raised to 1, while a video without a size yet gives 0×0.
  it.each([
    [1920, 1080, { width: 800, height: 450 }],
    [1080, 1920, { width: 450, height: 800 }],
    [640, 480, { width: 640, height: 480 }],
    [4000, 1, { width: 800, height: 1 }],
    [0, 480, { width: 0, height: 0 }],
  ])('%i×%i draws at %o', (width, height, size) => {
    expect(decodeSize(width, height)).toEqual(size);
  });
});

describe('the decoder', () => {
  it('loads again after a failed load with the same overrides', async () => {
    let attempts = 0;
    const overrides = {
      // A broken download first, the real file after.
      get wasmBinary() {
        attempts += 1;
        return attempts === 1 ? new ArrayBuffer(8) : wasmBinary();
      },
      printErr: () => undefined,
    };
    await expect(loadDecoder(overrides)).rejects.toThrow();
    // Passes the same object on purpose: this works only because `loadDecoder` purges the failed
    // module.
    const decode = await loadDecoder(overrides);
    const frame = paint({ text: 'QV-1', width: 120, height: 120, scale: 4 });
    expect(await decode(frame)).toBe('QV-1');
  });

  // One object for all cases, so the module is not built anew for each.
  const shared = { wasmBinary: wasmBinary() };
  it.each<[string, Picture, string | undefined]>([
    ['a small code', { text: 'QV-CHECKIN-42', width: 116, height: 116, scale: 4 }, 'QV-CHECKIN-42'],
    [
      'a light-on-dark code',
      { text: 'QV-CHECKIN-42', width: 116, height: 116, scale: 4, inverted: true },
      'QV-CHECKIN-42',
    ],
    [
      'a code off-centre in a downscaled frame',
      { text: 'QV-MATCH-4711', width: 800, height: 450, scale: 10, at: [420, 60] },
      'QV-MATCH-4711',
    ],
    ['text beyond ASCII', { text: 'Grüße €5', width: 200, height: 200, scale: 6 }, 'Grüße €5'],
    ['a frame without a code', { text: '', width: 800, height: 450, scale: 4 }, undefined],
  ])('reads %s', async (_, picture, text) => {
    const decode = await loadDecoder(shared);
    expect(await decode(paint(picture))).toBe(text);
  });
});
