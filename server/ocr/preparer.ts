import { Worker } from 'node:worker_threads';
import { BadImage, type PreparedImage } from './image.js';
import type { LearnedRead } from './learned.js';
import type { Word } from './pieces.js';

/** A dot-matrix figure, redrawn for the recogniser as a PNG, and where it stands. */
export interface DotCrop {
  bbox: Word['bbox'];
  png: Buffer;
  /** A counter's windows: how many wheels were seen. */
  wheels?: number;
}

/**
 * What the segment reader found: figures it read, and dot-matrix figures for the recogniser; and
 * the line reader's readings of every blob and window drawn like a figure.
 */
export interface Figures {
  words: Word[];
  dots: DotCrop[];
  learned: LearnedRead[];
}

export type PrepareRequest =
  | { id: number; kind: 'prepare'; image: Uint8Array }
  /** The line reader's readings of places in the photo prepared last, by request `photo`. */
  | { id: number; kind: 'reread'; photo: number; boxes: Word['bbox'][] };

export type PrepareReply =
  | { id: number; kind: 'prepared'; prepared: Omit<PreparedImage, 'png'> & { png: Uint8Array } }
  | {
      id: number;
      kind: 'figures';
      words: Word[];
      dots: { bbox: Word['bbox']; png: Uint8Array; wheels?: number }[];
      learned: LearnedRead[];
    }
  | { id: number; kind: 'reread'; reads: LearnedRead[] }
  | { id: number; kind: 'failed'; bad: boolean; message: string };

/** One photo's preparation: the prepared image comes first, its figures after. */
export interface Preparation {
  prepared: Promise<PreparedImage>;
  figures: Promise<Figures>;
  /** The line reader's readings of places in this photo (while it is the last one prepared). */
  reread(boxes: Word['bbox'][]): Promise<LearnedRead[]>;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface Pending {
  prepared: Deferred<PreparedImage>;
  figures: Deferred<Figures>;
}

/**
 * A worker thread that prepares photos, started on first use. A thread that dies fails what it
 * held and is started again for the next photo.
 */
export function createPreparer() {
  let thread: {
    worker: Worker;
    pending: Map<number, Pending>;
    rereads: Map<number, Deferred<LearnedRead[]>>;
  } | null = null;
  let nextId = 1;

  const start = () => {
    const worker = new Worker(new URL('./prepareEntry.mjs', import.meta.url));
    const pending = new Map<number, Pending>();
    const rereads = new Map<number, Deferred<LearnedRead[]>>();
    const own = { worker, pending, rereads };
    worker.on('message', (reply: PrepareReply) => {
      if (reply.kind === 'reread') {
        rereads.get(reply.id)?.resolve(reply.reads);
        rereads.delete(reply.id);
        return;
      }
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.kind === 'prepared') {
        const { png, ...rest } = reply.prepared;
        p.prepared.resolve({ ...rest, png: Buffer.from(png.buffer, png.byteOffset, png.length) });
        return;
      }
      pending.delete(reply.id);
      if (reply.kind === 'figures') {
        p.figures.resolve({
          words: reply.words,
          dots: reply.dots.map((d) => ({
            bbox: d.bbox,
            png: Buffer.from(d.png.buffer, d.png.byteOffset, d.png.length),
            wheels: d.wheels,
          })),
          learned: reply.learned,
        });
      } else {
        const error = reply.bad ? new BadImage(reply.message) : new Error(reply.message);
        p.prepared.reject(error);
        p.figures.reject(error);
      }
    });
    const gone = (error: Error) => {
      if (thread === own) thread = null;
      for (const p of pending.values()) {
        p.prepared.reject(error);
        p.figures.reject(error);
      }
      pending.clear();
      for (const r of rereads.values()) r.reject(error);
      rereads.clear();
    };
    worker.on('error', gone);
    worker.on('exit', () => gone(new Error('the preparing thread stopped')));
    return own;
  };

  return {
    prepare(image: Buffer): Preparation {
      const { worker, pending } = (thread ??= start());
      const id = nextId++;
      const p: Pending = {
        prepared: deferred<PreparedImage>(),
        figures: deferred<Figures>(),
      };
      // A failure seen through one promise is not left unhandled on the other.
      p.figures.promise.catch(() => undefined);
      pending.set(id, p);
      worker.postMessage({ id, kind: 'prepare', image } satisfies PrepareRequest);
      const reread = (boxes: Word['bbox'][]) => {
        if (boxes.length === 0) return Promise.resolve([]);
        const own = thread;
        if (!own || own.worker !== worker)
          return Promise.reject(new Error('the preparing thread stopped'));
        const r = deferred<LearnedRead[]>();
        const rid = nextId++;
        own.rereads.set(rid, r);
        worker.postMessage({ id: rid, kind: 'reread', photo: id, boxes } satisfies PrepareRequest);
        return r.promise;
      };
      return { prepared: p.prepared.promise, figures: p.figures.promise, reread };
    },
    /** Ends the thread (a stuck one, or an idle one to give its memory back). */
    async close() {
      const current = thread;
      thread = null;
      if (current) await current.worker.terminate();
    },
  };
}
