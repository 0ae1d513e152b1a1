/** What an OCR answer says, and the retries while the service is busy. */
import type { OcrReply } from '@/core/api/clients';
import { isPlainObject } from '@/core/api/schema';
import type { OcrBox } from './geometry';

export type OcrReading =
  | { ok: true; boxes: OcrBox[] }
  /** `busy`: the service was still refusing for load when the time for retries ran out. */
  | { ok: false; busy: boolean; boxes: [] };

/** A busy service is asked again for about this long in all, then the staff member types. */
export const RETRY_BUDGET_MS = 15_000;
// A service that names no delay is asked again after 2 s; a named one is kept within 0.5–5 s so
// that a wrong header can neither hammer it nor use up the whole time in one wait.
const DEFAULT_WAIT_MS = 2_000;
const MIN_WAIT_MS = 500;
const MAX_WAIT_MS = 5_000;

export function retryWaitMs(retryAfterSeconds: number | null): number {
  if (retryAfterSeconds === null || !Number.isFinite(retryAfterSeconds)) return DEFAULT_WAIT_MS;
  return Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, retryAfterSeconds * 1000));
}

export interface RetryHooks {
  /** Told each time the service is busy and will be asked again after `waitMs`. */
  onBusy?(waitMs: number): void;
  /** Ends the waiting at once; the reading then gives nothing. */
  signal?: AbortSignal;
  wait?(ms: number, signal?: AbortSignal): Promise<void>;
  now?(): number;
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

function readBox(value: unknown): OcrBox | null {
  if (!isPlainObject(value)) return null;
  const box = value.box_2d;
  if (!Array.isArray(box) || box.length !== 4) return null;
  if (!box.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const text = value.text_content;
  const sure = value.confidence;
  return {
    box_2d: [box[0], box[1], box[2], box[3]] as OcrBox['box_2d'],
    text_content: typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '',
    // Anything but a number within 0–100 says nothing of how sure the read is.
    ...(typeof sure === 'number' && sure >= 0 && sure <= 100 ? { confidence: sure } : {}),
  };
}

/**
 * Any failure (no answer, an error status, a body that is not JSON, no `bboxes`) gives no boxes
 * and says so; boxes that are not boxes are left out.
 */
function readReply(reply: OcrReply | null): OcrReading {
  if (!reply || !reply.ok || !isPlainObject(reply.body) || !Array.isArray(reply.body.bboxes)) {
    return { ok: false, busy: false, boxes: [] };
  }
  const boxes: OcrBox[] = [];
  for (const item of reply.body.bboxes) {
    const box = readBox(item);
    if (box) boxes.push(box);
  }
  return { ok: true, boxes };
}

/** Sends the photo, and again after each 503 as the service asks, within RETRY_BUDGET_MS. */
export async function readWithRetry(
  send: () => Promise<OcrReply | null>,
  { onBusy, signal, wait = sleep, now = () => Date.now() }: RetryHooks = {},
): Promise<OcrReading> {
  const started = now();
  for (;;) {
    const reply = await send();
    if (reply?.status !== 503 || signal?.aborted) return readReply(reply);
    const waitMs = retryWaitMs(reply.retryAfterSeconds);
    if (now() + waitMs - started > RETRY_BUDGET_MS) return { ok: false, busy: true, boxes: [] };
    onBusy?.(waitMs);
    await wait(waitMs, signal);
    if (signal?.aborted) return { ok: false, busy: false, boxes: [] };
  }
}
