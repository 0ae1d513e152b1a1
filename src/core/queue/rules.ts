/**
 * The rules of the photos kept on the phone until they are stored: which one goes next, how long
 * a failure waits, when a photo is given up, and how many one staff member may keep.
 */

export type KeptState = 'waiting' | 'failed' | 'stored';

export interface KeptPhoto {
  id: string;
  /** The staff member who took it; only their session sends it. */
  owner: string;
  /** Order of taking; photos go out in this order. */
  seq: number;
  folder: string;
  /** What the photo belongs to, in the words of the feature that kept it; one photo per tag. */
  tag: string;
  takenAt: number;
  state: KeptState;
  /** Answers of the storage that refused it; a connection that failed is not counted. */
  refusals: number;
  /** Not tried again before this time. */
  nextAt: number;
  /** The last failure, in the words of the upload. */
  error: string;
  /** Once stored. */
  publicUrl: string;
  /** What the feature keeps with the photo (the readings typed for it, say). */
  data: unknown;
}

/** One try: stored, or the HTTP status that refused it (null: no answer came at all). */
export type SendOutcome =
  { stored: true; url: string } | { stored: false; answer: number | null; mess: string };

export interface QueueLimits {
  /** Photos waiting or given up, per staff member. */
  perOwner: number;
  /** Refusals after which a photo is given up. */
  maxRefusals: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const QUEUE_LIMITS: QueueLimits = {
  perOwner: 60,
  maxRefusals: 5,
  firstDelayMs: 2_000,
  maxDelayMs: 60_000,
};

// Answers that no later try can change: the request or the photo itself is refused.
const FINAL_REFUSALS = new Set([400, 413, 415]);

// Answers that say "not now" rather than "no": a server fault, a deadline, too many at once.
const PASSING_REFUSALS = new Set([408, 429]);

/**
 * Whether a photo whose first upload failed so is kept to be sent later: no answer (no network, a
 * deadline) or a passing fault. Any other refusal is told at once, as it always was.
 */
export function isWorthKeeping(outcome: SendOutcome): boolean {
  if (outcome.stored) return false;
  const { answer } = outcome;
  return answer === null || answer >= 500 || PASSING_REFUSALS.has(answer);
}

/** The wait after the n-th failure in a row (n from 1): doubling from the first, up to the longest. */
export function retryDelay(
  failures: number,
  limits: Pick<QueueLimits, 'firstDelayMs' | 'maxDelayMs'> = QUEUE_LIMITS,
): number {
  if (failures < 1) return 0;
  return Math.min(limits.firstDelayMs * 2 ** Math.min(failures - 1, 30), limits.maxDelayMs);
}

/**
 * A try that says nothing of the photo itself: no answer, or "too many, later" (the limits are the
 * address's and the staff member's, not the photo's). The whole queue waits after it.
 */
export function isSilent(outcome: SendOutcome): boolean {
  return !outcome.stored && (outcome.answer === null || PASSING_REFUSALS.has(outcome.answer));
}

/** A photo after one try. A silent one leaves the photo as it was: the whole queue waits. */
export function afterAttempt(
  photo: KeptPhoto,
  outcome: SendOutcome,
  now: number,
  limits: QueueLimits = QUEUE_LIMITS,
): KeptPhoto {
  if (outcome.stored) return { ...photo, state: 'stored', publicUrl: outcome.url, error: '' };
  if (outcome.answer === null || isSilent(outcome)) return { ...photo, error: outcome.mess };
  const refusals = photo.refusals + 1;
  const final = FINAL_REFUSALS.has(outcome.answer) || refusals >= limits.maxRefusals;
  return {
    ...photo,
    refusals,
    error: outcome.mess,
    state: final ? 'failed' : 'waiting',
    nextAt: final ? photo.nextAt : now + retryDelay(refusals, limits),
  };
}

const byOrder = (a: KeptPhoto, b: KeptPhoto) => a.seq - b.seq;

/** The owner's photo to send now: the first taken among those due. */
export function pickNext(
  photos: Iterable<KeptPhoto>,
  owner: string,
  now: number,
): KeptPhoto | undefined {
  return [...photos]
    .filter((p) => p.owner === owner && p.state === 'waiting' && p.nextAt <= now)
    .sort(byOrder)[0];
}

/** When the owner's next photo falls due, if any waits. */
export function nextDueAt(photos: Iterable<KeptPhoto>, owner: string): number | undefined {
  const due = [...photos]
    .filter((p) => p.owner === owner && p.state === 'waiting')
    .map((p) => p.nextAt);
  return due.length ? Math.min(...due) : undefined;
}

/** Photos that still take room: waiting or given up, not yet stored. */
export function unsentOf(photos: Iterable<KeptPhoto>, owner: string): KeptPhoto[] {
  return [...photos].filter((p) => p.owner === owner && p.state !== 'stored').sort(byOrder);
}

export const keptFullText = (limit: number) =>
  `This phone already keeps ${limit} photos waiting to send; send them before taking more`;

/** A stored record read back; anything that is not a kept photo is dropped. */
export function readKeptPhoto(value: unknown): KeptPhoto | undefined {
  const v = value as Partial<KeptPhoto> | null;
  if (typeof v !== 'object' || v === null) return undefined;
  const texts = [v.id, v.owner, v.folder, v.tag, v.error, v.publicUrl];
  const numbers = [v.seq, v.takenAt, v.refusals, v.nextAt];
  if (!texts.every((t) => typeof t === 'string') || !numbers.every(Number.isFinite)) {
    return undefined;
  }
  if (v.state !== 'waiting' && v.state !== 'failed' && v.state !== 'stored') return undefined;
  return v as KeptPhoto;
}
