/**
 * The per-pixel work of a read, in a worker thread of its own so the server's thread stays free:
 * the photo is decoded and prepared, handed back at once (the recogniser starts on it), then its
 * segment and dot figures follow.
 */
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { BadImage, prepareImage } from './image.js';
import type { PrepareReply, PrepareRequest } from './preparer.js';
import { DOT_CELL, DOT_SMOOTH } from './dotFigures.js';
import { readSegmentFigures } from './segments.js';

const port = parentPort!;

port.on('message', async ({ id, image }: PrepareRequest) => {
  const say = (reply: PrepareReply, transfer: ArrayBuffer[] = []) =>
    port.postMessage(reply, transfer);
  try {
    const prepared = await prepareImage(Buffer.from(image.buffer, image.byteOffset, image.length));
    const png = new Uint8Array(prepared.png);
    say({ id, kind: 'prepared', prepared: { ...prepared, png } }, [png.buffer as ArrayBuffer]);
    const { data, info } = await sharp(prepared.png)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { words, dots } = readSegmentFigures(data, info.width, info.height);
    const crops = await Promise.all(
      dots.map(async (d) => ({
        bbox: d.bbox,
        wheels: d.wheels,
        png: new Uint8Array(
          await (
            d.smooth
              ? sharp(d.data, { raw: { width: d.width, height: d.height, channels: 1 } })
                  .blur(DOT_SMOOTH * DOT_CELL)
                  .threshold(128)
              : sharp(d.data, { raw: { width: d.width, height: d.height, channels: 1 } })
          )
            .png()
            .toBuffer(),
        ),
      })),
    );
    say(
      { id, kind: 'figures', words, dots: crops },
      crops.map((c) => c.png.buffer as ArrayBuffer),
    );
  } catch (error) {
    say({
      id,
      kind: 'failed',
      bad: error instanceof BadImage,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
