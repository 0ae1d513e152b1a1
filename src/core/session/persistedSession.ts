import type { KeyValueStore } from '../platform/types';
import { readMeterRows, type MeterRow } from './meterRow';

/**
 * The session state kept across restarts of the client, in one value of the plain store: who is
 * signed in (valid only with the token it was learned with) and each staff member's unsaved End
 * rows under their own id, so a staff member only ever gets back their own.
 */
export const SESSION_KEY = 'session_state';

export interface SignedIn {
  staffId: string;
  role: number;
  /** `tokenTag` of the token the staff member signed in with. */
  tokenTag: string;
}

export interface SessionSnapshot {
  signedIn: SignedIn | null;
  reportEnd: Record<string, MeterRow[]>;
}

interface Stored {
  signed_in?: { staff_id?: unknown; role?: unknown; token_tag?: unknown } | null;
  report_end?: Record<string, unknown>;
}

/** A short digest of the token: enough to tell tokens apart, useless for rebuilding one. */
export function tokenTag(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function emptySnapshot(): SessionSnapshot {
  return { signedIn: null, reportEnd: {} };
}

/** Reads a stored value; anything unreadable is dropped, and a sign-in under another token is forgotten. */
export function parseSnapshot(
  text: string | undefined,
  token: string | undefined,
): SessionSnapshot {
  if (!text) return emptySnapshot();
  let stored: Stored;
  try {
    stored = JSON.parse(text) as Stored;
  } catch {
    return emptySnapshot();
  }
  if (typeof stored !== 'object' || stored === null) return emptySnapshot();
  const reportEnd: Record<string, MeterRow[]> = {};
  const ends = stored.report_end;
  if (typeof ends === 'object' && ends !== null && !Array.isArray(ends)) {
    for (const [staffId, rows] of Object.entries(ends)) {
      const read = readMeterRows(rows);
      if (read) reportEnd[staffId] = read;
    }
  }
  const who = stored.signed_in;
  const signedIn =
    token &&
    who &&
    typeof who.staff_id === 'string' &&
    who.staff_id !== '' &&
    typeof who.role === 'number' &&
    Number.isInteger(who.role) &&
    who.token_tag === tokenTag(token)
      ? { staffId: who.staff_id, role: who.role, tokenTag: who.token_tag }
      : null;
  return { signedIn, reportEnd };
}

export function serializeSnapshot(snapshot: SessionSnapshot): string {
  const who = snapshot.signedIn;
  const stored: Stored = {
    signed_in: who ? { staff_id: who.staffId, role: who.role, token_tag: who.tokenTag } : null,
    report_end: snapshot.reportEnd,
  };
  return JSON.stringify(stored);
}

export interface SessionPersistence {
  /** Read once before the first render, so the first screen already has it. */
  load(): Promise<void>;
  /** What `load` found; empty before it. */
  restored(): SessionSnapshot;
  /** The tag of the token stored now; a sign-in under another token is no longer the signed-in one. */
  currentTokenTag(): string | null;
  save(snapshot: SessionSnapshot): void;
}

/** Writes go out in order; a failed one is reported and the next write carries the whole state again. */
export function createSessionPersistence(
  store: KeyValueStore,
  token: () => string | undefined,
  onError: (error: unknown) => void,
): SessionPersistence {
  let chain: Promise<void> = Promise.resolve();
  let restored = emptySnapshot();
  return {
    async load() {
      const text = await store.get(SESSION_KEY).catch(() => undefined);
      restored = parseSnapshot(text, token());
    },
    restored: () => restored,
    currentTokenTag() {
      const current = token();
      return current ? tokenTag(current) : null;
    },
    save(snapshot) {
      const text = serializeSnapshot(snapshot);
      chain = chain.then(() => store.set(SESSION_KEY, text)).catch(onError);
    },
  };
}
