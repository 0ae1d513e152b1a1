import { createRequire } from 'node:module';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { OcrBusy, type OcrEngine, type OcrSlot } from './engineTypes.js';
import { BadImage } from './image.js';
import { figureRuns, rereadFigures, rereadLines } from './learned.js';
import { mergeFigures, readDots, toUpright } from './mergeWords.js';
import { createPreparer } from './preparer.js';
import { encodeForClient, piecesOf, type OcrAnswerBox, type Word } from './pieces.js';

/** The recogniser's data comes from its registry package; nothing is fetched at run time. */
const LANG_PATH = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export interface OcrEngineOptions {
  /** Recognisers reading at once; by default sized from the machine's cores and memory. */
  readers?: number;
  /** Photos that may wait (or still be arriving) beside those being read before new ones are turned away. */
  queueLimit?: number;
  /** A read that takes longer is given up and its recogniser replaced. */
  timeoutMs?: number;
  /** After this long without a photo, all recognisers but one end and give their memory back. */
  idleMs?: number;
  log?: (message: string, error?: unknown) => void;
}

/** Resident memory one recogniser and its photo take at most, as measured. */
const READER_MEMORY = 300 * 1024 * 1024;

/**
 * Half the cores (the rest serve every other call and the photos' preparation), at most what a
 * quarter of the memory holds, between 1 and 6.
 */
export function readersFor(cores = availableParallelism(), memory = totalmem()): number {
  return Math.max(1, Math.min(6, Math.floor(cores / 2), Math.floor(memory / 4 / READER_MEMORY)));
}

/** Room for a shift change: thirty staff sending a photo within a few seconds, and some. */
export const DEFAULT_QUEUE_LIMIT = 40;

/** Quiet long enough that a shift change is over. */
export const DEFAULT_IDLE_MS = 15_000;

interface Block {
  paragraphs: { lines: { words: Word[] }[] }[];
}

/**
 * One recogniser and one preparing thread, each a worker thread started on first use and kept
 * warm until closed; a closed reader starts again on its next photo.
 */
function createReader(log: (message: string, error?: unknown) => void, timeoutMs: number) {
  let worker: Promise<Worker> | null = null;
  const preparer = createPreparer();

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

  return {
    /** Whether its recogniser is started (or starting). */
    get warm() {
      return worker !== null;
    },
    async recognise(image: Buffer): Promise<OcrAnswerBox[]> {
      const current = (worker ??= start());
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('OCR took too long')), timeoutMs);
      });
      try {
        const job = preparer.prepare(image);
        const [w, prepared] = await Promise.race([Promise.all([current, job.prepared]), deadline]);
        const [result, figures] = await Promise.race([
          Promise.all([w.recognize(prepared.png, {}, { text: false, blocks: true }), job.figures]),
          deadline,
        ]);
        const blocks = (result.data.blocks ?? []) as unknown as Block[];
        const read = blocks.flatMap((b) =>
          b.paragraphs.flatMap((p) => p.lines.map((l) => l.words)),
        );
        // The line reader looks again at the recogniser's figures while the dots are read.
        const runs = figureRuns(read);
        const [dotWords, rereads] = await Promise.race([
          Promise.all([readDots(w, figures.dots), job.reread(runs.map((r) => r.bbox))]),
          deadline,
        ]);
        const lines = rereadLines(read, runs, rereads);
        const pieces = piecesOf(
          mergeFigures(lines, rereadFigures([...figures.words, ...dotWords], figures.learned)),
          toUpright(prepared),
          prepared.width,
          prepared.height,
        );
        return encodeForClient(pieces, prepared.width, prepared.height);
      } catch (error) {
        if (!(error instanceof BadImage)) {
          replaceWorker(current);
          void preparer.close();
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      const current = worker;
      worker = null;
      await Promise.all([
        current?.then((w) => w.terminate()).catch(() => undefined),
        preparer.close(),
      ]);
    },
  };
}

/**
 * Several recognisers, each reading one photo at a time in its own worker thread, so the
 * server's own thread stays free for every other call. A photo holds its place in the queue from
 * before its body is read until its answer; past the queue's limit photos are turned away.
 */
export function createOcrEngine(
  options: OcrEngineOptions = {},
): OcrEngine & { warmReaders(): number } {
  const readerCount = options.readers ?? readersFor();
  const queueLimit = options.queueLimit ?? DEFAULT_QUEUE_LIMIT;
  const timeoutMs = options.timeoutMs ?? 60_000;
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const log = options.log ?? (() => undefined);
  const idle = Array.from({ length: readerCount }, () => createReader(log, timeoutMs));
  const all = [...idle];
  const waiting: (() => void)[] = [];
  let held = 0;
  let closed = false;
  let averageMs = 800;
  let quiet: NodeJS.Timeout | undefined;

  // The last reader used stays warm for the next photo; the rest of a burst's readers retire.
  const retire = () => {
    for (const reader of idle.slice(0, -1)) void reader.close();
  };

  async function withReader<T>(work: (r: ReturnType<typeof createReader>) => Promise<T>) {
    if (idle.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    const reader = idle.pop()!;
    try {
      return await work(reader);
    } finally {
      idle.push(reader);
      waiting.shift()?.();
      clearTimeout(quiet);
      if (!closed) {
        quiet = setTimeout(retire, idleMs);
        quiet.unref();
      }
    }
  }

  const reserve = (): OcrSlot => {
    if (closed) throw new Error('OCR is closed');
    // The place this photo would have, in rounds of the readers, times a read.
    if (held >= readerCount + queueLimit) {
      throw new OcrBusy(Math.max(1, Math.ceil(((held / readerCount) * averageMs) / 1000)));
    }
    held += 1;
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      held -= 1;
    };
    return {
      release,
      async read(image) {
        if (done) throw new Error('this place in the queue was given up');
        try {
          // Prepared in the reader's turn, so a burst never holds more decoded photos than readers.
          return await withReader(async (reader) => {
            const started = performance.now();
            const boxes = await reader.recognise(image);
            averageMs = averageMs * 0.8 + (performance.now() - started) * 0.2;
            return boxes;
          });
        } finally {
          release();
        }
      },
    };
  };

  return {
    warmReaders: () => all.filter((r) => r.warm).length,
    reserve,
    read: (image) => {
      try {
        return reserve().read(image);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    async close() {
      closed = true;
      clearTimeout(quiet);
      await Promise.all(all.map((r) => r.close()));
    },
  };
}
