import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { decodes } from '../decodes.js';
import { OcrBusy, type OcrEngine, type OcrSlot } from './engineTypes.js';
import { BadImage, checkHeader, imageBytes } from './image.js';

/** A base64 data URL of a 20 MB photo, in its JSON body, with room to spare. */
const BODY_LIMIT_BYTES = 28 * 1024 * 1024;
const TOO_LARGE = 'image is larger than 20 MB';
/**
 * A photo waiting for its turn sends nothing: the server's idle limit on a connection (against
 * slow clients) would cut a photo queued in a shift change's burst. Once its body is in, its
 * connection may wait this long; the server's limit on a whole request still stands.
 */
const ANSWER_WAIT_MS = 120_000;

export interface OcrBudget {
  /** Photos per client address and window: a venue's staff may share one address. */
  perAddress: number;
  /** Photos per session (sent as `Authorization: Bearer`) and window. */
  perSession: number;
  windowMs: number;
}

const fromEnv = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

/** Per minute; OCR_PHOTOS_PER_ADDRESS and OCR_PHOTOS_PER_SESSION set them for a venue (or a bench). */
export const DEFAULT_OCR_BUDGET: OcrBudget = {
  perAddress: fromEnv('OCR_PHOTOS_PER_ADDRESS', 60),
  perSession: fromEnv('OCR_PHOTOS_PER_SESSION', 12),
  windowMs: 60_000,
};

/** Counts per key over a sliding window; old entries are dropped as keys are seen again or swept. */
function windowCounter(windowMs: number, now: () => number) {
  const seen = new Map<string, number[]>();
  let swept = now();
  return {
    /** Whether the key's budget is spent, taking nothing: in how many seconds one frees. */
    full(key: string, max: number): number | null {
      const t = now();
      const times = (seen.get(key) ?? []).filter((at) => at > t - windowMs);
      return times.length >= max ? Math.max(1, Math.ceil((times[0]! + windowMs - t) / 1000)) : null;
    },
    /** Takes one from the key's budget, or tells in how many seconds one frees. */
    take(key: string, max: number): number | null {
      const t = now();
      if (t - swept > windowMs) {
        for (const [k, times] of seen) if (times.at(-1)! <= t - windowMs) seen.delete(k);
        swept = t;
      }
      const times = (seen.get(key) ?? []).filter((at) => at > t - windowMs);
      if (times.length >= max) {
        seen.set(key, times);
        return Math.max(1, Math.ceil((times[0]! + windowMs - t) / 1000));
      }
      times.push(t);
      seen.set(key, times);
      return null;
    },
  };
}

/**
 * Places in the queue one caller may hold at once, so no address or session takes them all: a
 * session a photo and its retries, an address (a venue's staff behind one NAT) three quarters of
 * the queue, callers without a known session a few per address; and the bodies being read at
 * once, by their stated length, so that large ones cannot fill the memory between them.
 */
export interface OcrShare {
  perSession: number;
  perAddress: number;
  anonymousPerAddress: number;
  bodyBytes: number;
}

export const DEFAULT_OCR_SHARE: OcrShare = {
  perSession: 3,
  perAddress: 30,
  anonymousPerAddress: 4,
  bodyBytes: 160 * 1024 * 1024,
};

const bearer = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  return typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
};

/** The token hashed, so it is never kept: the OCR service on its own cannot tell a real one. */
const hashedToken = (token: string) => createHash('sha256').update(token).digest('base64url');

declare module 'fastify' {
  interface FastifyRequest {
    ocrSlot?: OcrSlot;
    ocrShare?: () => void;
  }
}

/** What each caller holds of the queue and of the bodies being read. */
function shares(share: OcrShare) {
  const held = new Map<string, number>();
  let bytes = 0;
  const count = (key: string) => held.get(key) ?? 0;
  return {
    /** Takes the caller's places, or names what is full; the release is safe to call twice. */
    take(keys: Array<[string, number]>, body: number): (() => void) | 'caller' | 'bytes' {
      if (keys.some(([key, max]) => count(key) >= max)) return 'caller';
      if (bytes + body > share.bodyBytes) return 'bytes';
      for (const [key] of keys) held.set(key, count(key) + 1);
      bytes += body;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        bytes -= body;
        for (const [key] of keys) {
          const left = count(key) - 1;
          if (left > 0) held.set(key, left);
          else held.delete(key);
        }
      };
    },
  };
}

/**
 * POST /process-image: `{ image: "data:image/jpeg;base64,..." }` in, `{ bboxes }` out. Every
 * failure is a JSON `{ message }`: 400 for a request that cannot be read, 429 past a caller's
 * budget and 503 when the queue is full (both with Retry-After). The queue, the budgets and the
 * body's stated length are checked before the body is read.
 */
export function registerOcrRoute(
  app: FastifyInstance,
  engine: OcrEngine,
  options: {
    budget?: Partial<OcrBudget>;
    share?: Partial<OcrShare>;
    now?: () => number;
    /** The key of the session behind a token, null for no session; by default the token's hash. */
    sessionOf?: (token: string) => string | null;
  } = {},
): void {
  const budget = { ...DEFAULT_OCR_BUDGET, ...options.budget };
  const share = { ...DEFAULT_OCR_SHARE, ...options.share };
  const counter = windowCounter(budget.windowMs, options.now ?? Date.now);
  const held = shares(share);
  const sessionOf = options.sessionOf ?? hashedToken;
  const release = (request: FastifyRequest) => {
    request.ocrSlot?.release();
    request.ocrShare?.();
  };
  app.post('/process-image', {
    bodyLimit: BODY_LIMIT_BYTES,
    onRequest: async (request, reply) => {
      const length = Number(request.headers['content-length']);
      if (Number.isFinite(length) && length > BODY_LIMIT_BYTES) {
        // Said and closed: the body is not waited for.
        reply.header('Connection', 'close');
        return reply.code(400).send({ message: TOO_LARGE });
      }
      const token = bearer(request);
      const session = token ? sessionOf(token) : null;
      // Callers without a live session share a budget of their own per address, as large as
      // the address's, and take nothing of the address's: a stranger at the venue's address
      // cannot use up the staff's photos. They still wait when the address's budget is spent.
      const wait = session
        ? (counter.take(`address:${request.ip}`, budget.perAddress) ??
          counter.take(`session:${session}`, budget.perSession))
        : (counter.full(`address:${request.ip}`, budget.perAddress) ??
          counter.take(`anonymous:${request.ip}`, budget.perAddress));
      // Refused before the body is read: the connection is closed rather than drained.
      const refuse = (code: number, after: number, message: string) =>
        reply
          .code(code)
          .header('Retry-After', String(after))
          .header('Connection', 'close')
          .send({ message });
      if (wait !== null) return refuse(429, wait, 'Too many photos, please try again later');
      const taken = held.take(
        session
          ? [
              [`session:${session}`, share.perSession],
              [`address:${request.ip}`, share.perAddress],
            ]
          : [
              [`anonymous:${request.ip}`, share.anonymousPerAddress],
              [`address:${request.ip}`, share.perAddress],
            ],
        Number.isFinite(length) && length >= 0 ? length : BODY_LIMIT_BYTES,
      );
      if (typeof taken === 'string') {
        // A caller's own photos are waiting already; or the bodies being read fill their room.
        return taken === 'caller'
          ? refuse(429, 2, 'Too many photos at once, please wait for the first ones')
          : refuse(503, 2, 'OCR is busy, please try again');
      }
      request.ocrShare = taken;
      try {
        request.ocrSlot = engine.reserve();
      } catch (error) {
        taken();
        if (!(error instanceof OcrBusy)) throw error;
        return refuse(503, error.retryAfterSeconds, error.message);
      }
    },
    onResponse: async (request) => release(request),
    onRequestAbort: async (request) => release(request),
    errorHandler: (error: FastifyError, request, reply) => {
      release(request);
      const code = error.statusCode ?? 500;
      if (code < 500) {
        const message = code === 413 ? TOO_LARGE : 'the body must be JSON with an image';
        return reply.code(400).send({ message });
      }
      request.log.error({ err: error }, 'OCR failed');
      return reply.code(500).send({ message: 'OCR failed' });
    },
    handler: async (request, reply) => {
      const slot = request.ocrSlot!;
      const body = request.body;
      try {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          return reply.code(400).send({ message: 'the body must be JSON with an image' });
        }
        // A request injected in a test has no real connection.
        const { socket } = request.raw;
        if (typeof socket?.setTimeout === 'function') socket.setTimeout(ANSWER_WAIT_MS);
        const bytes = imageBytes((body as { image?: unknown }).image);
        const cost = await checkHeader(bytes);
        const bboxes = await decodes.run(cost, () => slot.read(bytes));
        return { bboxes };
      } catch (error) {
        if (error instanceof BadImage) return reply.code(400).send({ message: error.message });
        throw error;
      } finally {
        release(request);
      }
    },
  });
}
