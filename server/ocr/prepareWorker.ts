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
import { faintPlaces } from './faint.js';
import { readPlaces } from './learned.js';
import { readSegmentFigures } from './segments.js';

const port = parentPort!;
/** The read image of the photo prepared last, for the line reader's second look. */
let kept: { id: number; grey: Uint8Array; width: number; height: number } | null = null;

/** Room right of a counter's windows for a last wheel their finder missed. */
const WINDOW_ROOM = 0.9;

port.on('message', async (request: PrepareRequest) => {
  const say = (reply: PrepareReply, transfer: ArrayBuffer[] = []) =>
    port.postMessage(reply, transfer);
  const { id } = request;
  if (request.kind === 'reread') {
    const k = kept?.id === request.photo ? kept : null;
    const places = request.boxes.map((bbox) => ({ bbox }));
    say({ id, kind: 'reread', reads: k ? readPlaces(k.grey, k.width, k.height, places) : [] });
    return;
  }
  const { image } = request;
  kept = null;
  try {
    const prepared = await prepareImage(Buffer.from(image.buffer, image.byteOffset, image.length));
    const png = new Uint8Array(prepared.png);
    say({ id, kind: 'prepared', prepared: { ...prepared, png } }, [png.buffer as ArrayBuffer]);
    const { data, info } = await sharp(prepared.png)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { words, dots, blobs, others } = readSegmentFigures(data, info.width, info.height);
    kept = { id, grey: data, width: info.width, height: info.height };
    // The segment reader's own places first, then the rest, the largest first.
    const rest = [...others, ...faintPlaces(data, info.width, info.height)].sort(
      (a, b) => (b.x1 - b.x0) * (b.y1 - b.y0) - (a.x1 - a.x0) * (a.y1 - a.y0),
    );
    const learned = readPlaces(data, info.width, info.height, [
      ...blobs.map((bbox) => ({ bbox })),
      ...dots.map((d) => ({ bbox: d.bbox, room: d.wheels === undefined ? 0 : WINDOW_ROOM })),
      ...rest.map((bbox) => ({ bbox })),
    ]);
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
      { id, kind: 'figures', words, dots: crops, learned },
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
