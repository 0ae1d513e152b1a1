import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { prepareImage, type PreparedImage } from './image.js';
import { readSegmentFigures } from './segments.js';
import { encodeForClient, piecesOf, type OcrAnswerBox, type Point, type Word } from './pieces.js';

/** The recogniser's data comes from its registry package; nothing is fetched at run time. */
const LANG_PATH = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export class OcrBusy extends Error {
  constructor() {
    super('OCR is busy, please try again');
    this.name = 'OcrBusy';
  }
}

export interface OcrEngine {
  /** The boxes of the text on a JPEG or PNG photo; rejects with BadImage, OcrBusy or a failure. */
  read(image: Buffer): Promise<OcrAnswerBox[]>;
  close(): Promise<void>;
}

export interface OcrEngineOptions {
  /** Photos that may wait behind the one being read before new ones are turned away. */
  queueLimit?: number;
  /** A read that takes longer is given up and its worker replaced. */
  timeoutMs?: number;
  log?: (message: string, error?: unknown) => void;
}

/** Maps a point of the read image back onto the upright photo: undo the deskew, then the size cap. */
function toUpright({ scale, deskew }: PreparedImage): (p: Point) => Point {
  const r = (deskew.angle * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const turnedWidth = Math.abs(deskew.width * cos) + Math.abs(deskew.height * sin);
  const turnedHeight = Math.abs(deskew.width * sin) + Math.abs(deskew.height * cos);
  return ({ x, y }) => {
    const dx = x - turnedWidth / 2;
    const dy = y - turnedHeight / 2;
    return {
      x: (deskew.width / 2 + dx * cos - dy * sin) / scale,
      y: (deskew.height / 2 + dx * sin + dy * cos) / scale,
    };
  };
}

async function segmentFigures(png: Buffer): Promise<Word[]> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return readSegmentFigures(data, info.width, info.height);
}

const overlap = (a: Word['bbox'], b: Word['bbox']) =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) *
  Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
const area = (a: Word['bbox']) => (a.x1 - a.x0) * (a.y1 - a.y0);
const digitCount = (t: string) => (t.match(/\d/g) ?? []).length;

/**
 * The segment reader's figures take the place of what the recogniser made of them, unless the
 * recogniser read the same place as a clean figure at least as long.
 */
export function mergeFigures(lines: Word[][], figures: Word[]): Word[][] {
  const kept = figures.filter((f) => {
    const rivals = lines.flat().filter((w) => overlap(w.bbox, f.bbox) > 0.5 * area(w.bbox));
    return !rivals.some(
      (w) => /^[\d.,]+$/.test(w.text.trim()) && digitCount(w.text) >= digitCount(f.text),
    );
  });
  const out = lines
    .map((line) =>
      line.filter((w) => !kept.some((f) => overlap(w.bbox, f.bbox) > 0.5 * area(w.bbox))),
    )
    .filter((line) => line.length > 0);
  return [...out, ...kept.map((f) => [f])];
}

interface Block {
  paragraphs: { lines: { words: Word[] }[] }[];
}

/**
 * One recogniser in a worker thread, started on first use and kept warm; photos are read one at a
 * time, so the server's own thread stays free for every other call.
 */
export function createOcrEngine(options: OcrEngineOptions = {}): OcrEngine {
  const queueLimit = options.queueLimit ?? 4;
  const timeoutMs = options.timeoutMs ?? 60_000;
  const log = options.log ?? (() => undefined);
  let worker: Promise<Worker> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let closed = false;

  const start = (): Promise<Worker> => {
    const started = (async () => {
      const w = await createWorker('eng', OEM.LSTM_ONLY, {
        langPath: LANG_PATH,
        gzip: true,
        cacheMethod: 'none',
        errorHandler: (error: unknown) => log('OCR worker error', error),
      });
      await w.setParameters({
        tessedit_pageseg_mode: PSM.SPARSE_TEXT,
        user_defined_dpi: '300',
        debug_file: '/dev/null',
      });
      return w;
    })();
    // A failed start is not kept: the next photo tries again.
    started.catch(() => {
      if (worker === started) worker = null;
    });
    return started;
  };

  const replaceWorker = (stuck: Promise<Worker>) => {
    if (worker === stuck) worker = null;
    void stuck.then((w) => w.terminate()).catch(() => undefined);
  };

  async function recognise(image: Buffer): Promise<OcrAnswerBox[]> {
    const prepared = await prepareImage(image);
    const current = (worker ??= start());
    const w = await current;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('OCR took too long')), timeoutMs);
    });
    try {
      const result = await Promise.race([
        w.recognize(prepared.png, {}, { text: false, blocks: true }),
        deadline,
      ]);
      const blocks = (result.data.blocks ?? []) as unknown as Block[];
      const lines = blocks.flatMap((b) => b.paragraphs.flatMap((p) => p.lines.map((l) => l.words)));
      const figures = await segmentFigures(prepared.png);
      const pieces = piecesOf(
        mergeFigures(lines, figures),
        toUpright(prepared),
        prepared.width,
        prepared.height,
      );
      return encodeForClient(pieces, prepared.width, prepared.height);
    } catch (error) {
      replaceWorker(current);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    read(image) {
      if (closed) return Promise.reject(new Error('OCR is closed'));
      if (pending > queueLimit) return Promise.reject(new OcrBusy());
      pending += 1;
      const run = chain.then(() => recognise(image));
      chain = run.catch(() => undefined);
      return run.finally(() => {
        pending -= 1;
      });
    },
    async close() {
      closed = true;
      const current = worker;
      worker = null;
      if (current) await current.then((w) => w.terminate()).catch(() => undefined);
    },
  };
}
