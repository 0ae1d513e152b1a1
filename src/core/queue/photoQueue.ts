import type { KeptStore } from '@/core/platform/types';
import {
  afterAttempt,
  isSilent,
  keptFullText,
  nextDueAt,
  pickNext,
  QUEUE_LIMITS,
  readKeptPhoto,
  retryDelay,
  unsentOf,
  type KeptPhoto,
  type QueueLimits,
  type SendOutcome,
} from './rules';

export interface QueueDeps {
  store: KeptStore;
  /** One try to store a photo, with a ticket of its own. */
  send(base64: string, folder: string): Promise<SendOutcome>;
  now(): number;
  schedule(run: () => void, ms: number): () => void;
  newId(): string;
  /** A store that failed; the photo stays as it is in memory. */
  onError(error: unknown): void;
  limits?: QueueLimits;
}

export interface QueueView {
  /** The signed-in staff member's photos, in the order taken; empty until they are read back. */
  photos: readonly KeptPhoto[];
  /** The one being sent now. */
  sending: string | null;
  /** Whether what an earlier run kept has been read back. */
  ready: boolean;
}

/** Not kept: `message` says why, or is empty when nothing is kept for lack of a signed-in staff member. */
export type KeepResult = { ok: true; photo: KeptPhoto } | { ok: false; message: string };

export const KEEP_FAILED = 'The photo could not be kept on this phone';

/**
 * The one queue of photos that wait for the network: kept in the phone's store, sent one at a
 * time in the order taken, each try under a ticket of its own. A missing answer pauses the whole
 * queue (no network: the others would fail alike), a refusal holds back only its own photo.
 */
export function createPhotoQueue(deps: QueueDeps) {
  const limits = deps.limits ?? QUEUE_LIMITS;
  const photos = new Map<string, KeptPhoto>();
  const listeners = new Set<() => void>();
  let owner: string | null = null;
  let sending: string | null = null;
  let ready = false;
  let pumping: Promise<void> | null = null;
  let pausedUntil = 0;
  let silentTries = 0;
  let cancelTimer: (() => void) | null = null;
  let view: QueueView = { photos: [], sending: null, ready: false };

  const notify = () => {
    const own = owner === null ? [] : [...photos.values()].filter((p) => p.owner === owner);
    view = { photos: own.sort((a, b) => a.seq - b.seq), sending, ready };
    listeners.forEach((listener) => listener());
  };

  const loaded = deps.store
    .records()
    .then((records) => {
      for (const record of records) {
        const photo = readKeptPhoto(record);
        if (photo && !photos.has(photo.id)) photos.set(photo.id, photo);
      }
    })
    .catch(deps.onError)
    .finally(() => {
      ready = true;
      notify();
      void pump();
    });

  const save = (photo: KeptPhoto) => {
    photos.set(photo.id, photo);
    return deps.store.update(photo).catch(deps.onError);
  };

  const arm = (ms: number) => {
    cancelTimer?.();
    cancelTimer = deps.schedule(
      () => {
        cancelTimer = null;
        void pump();
      },
      Math.max(0, ms),
    );
  };

  async function drain() {
    await loaded;
    for (;;) {
      const who = owner;
      if (who === null) return;
      const now = deps.now();
      if (pausedUntil > now) return arm(pausedUntil - now);
      const next = pickNext(photos.values(), who, now);
      if (!next) {
        const due = nextDueAt(photos.values(), who);
        if (due !== undefined) arm(due - now);
        return;
      }
      sending = next.id;
      notify();
      const base64 = await deps.store.photo(next.id).catch(() => undefined);
      const outcome: SendOutcome =
        base64 === undefined
          ? { stored: false, answer: 400, mess: 'The kept photo could not be read' }
          : await deps.send(base64, next.folder);
      sending = null;
      if (isSilent(outcome)) {
        silentTries += 1;
        pausedUntil = deps.now() + retryDelay(silentTries, limits);
      } else {
        silentTries = 0;
      }
      // Dropped or replaced while it was out: nothing refers to it any more.
      const current = photos.get(next.id);
      if (current) await save(afterAttempt(current, outcome, deps.now(), limits));
      notify();
    }
  }

  function pump(): Promise<void> {
    pumping ??= drain().finally(() => {
      pumping = null;
    });
    return pumping;
  }

  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Who is signed in; only their photos are shown and sent. */
    setOwner(next: string | null) {
      if (next === owner) return;
      owner = next;
      notify();
      void pump();
    },
    /** Keeps a photo whose upload failed; refused beyond the bound, never dropped in silence. */
    async keep(tag: string, folder: string, base64: string, data: unknown): Promise<KeepResult> {
      await loaded;
      const who = owner;
      // Nobody known to keep it for: the photo is refused as any failed upload.
      if (who === null) return { ok: false, message: '' };
      if (unsentOf(photos.values(), who).length >= limits.perOwner)
        return { ok: false, message: keptFullText(limits.perOwner) };
      const seq = Math.max(0, ...[...photos.values()].map((p) => p.seq)) + 1;
      const now = deps.now();
      const photo: KeptPhoto = {
        id: deps.newId(),
        owner: who,
        seq,
        folder,
        tag,
        takenAt: now,
        state: 'waiting',
        refusals: 0,
        // The upload has just failed: the first retry waits like any other.
        nextAt: now + retryDelay(1, limits),
        error: '',
        publicUrl: '',
        data,
      };
      try {
        await deps.store.add(photo, base64);
      } catch (error) {
        deps.onError(error);
        return { ok: false, message: KEEP_FAILED };
      }
      photos.set(photo.id, photo);
      notify();
      void pump();
      return { ok: true, photo };
    },
    /** Replaces what the feature keeps with a photo. */
    async setData(id: string, data: unknown) {
      const photo = photos.get(id);
      if (!photo) return;
      await save({ ...photo, data });
      notify();
    },
    photo: (id: string) => deps.store.photo(id),
    /** Done with, once its address is used; or thrown away. */
    async remove(id: string) {
      if (!photos.delete(id)) return;
      notify();
      await deps.store.remove(id).catch(deps.onError);
    },
    /** Log out: everything one staff member kept goes. */
    async removeAllOf(who: string) {
      await loaded;
      const theirs = [...photos.values()].filter((p) => p.owner === who);
      theirs.forEach((p) => photos.delete(p.id));
      notify();
      await Promise.all(theirs.map((p) => deps.store.remove(p.id).catch(deps.onError)));
    },
    /** The network is back: send now rather than at the next retry. */
    wake() {
      pausedUntil = 0;
      silentTries = 0;
      // Those that only ever lacked a network are due now; a refused one keeps its own wait.
      const now = deps.now();
      for (const p of photos.values()) {
        if (p.state === 'waiting' && p.refusals === 0 && p.nextAt > now) {
          photos.set(p.id, { ...p, nextAt: now });
        }
      }
      cancelTimer?.();
      cancelTimer = null;
      void pump();
    },
    /** Resolves once nothing is being sent; for tests. */
    settled: async () => {
      await loaded;
      while (pumping) await pumping;
    },
  };
}

export type PhotoQueue = ReturnType<typeof createPhotoQueue>;
