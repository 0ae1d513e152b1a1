import type { KeyValueStore } from '../platform/types';
import { reportEndPlaceholder, type MeterRow } from './meterRow';
import { readMeterRows } from './readMeterRows';
import { tokenTag } from './tokenTag';
import {
  applyInMemory,
  type SessionChange,
  type SessionData,
  type SessionLink,
} from './SessionState';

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

const rowsOf = (snapshot: SessionSnapshot, staffId: string | null): MeterRow[] =>
  (staffId !== null && snapshot.reportEnd[staffId]) || reportEndPlaceholder();

/**
 * The link that stores the session state: `report_end` only for a known staff member and under
 * their id; a check-in under a new token forgets who was signed in before. Writes go out in
 * order; a failed one is reported and the next carries the whole state again.
 */
export function createSessionLink(
  restored: SessionSnapshot,
  store: KeyValueStore,
  token: () => string | undefined,
  onError: (error: unknown) => void,
): SessionLink & { snapshot(): SessionSnapshot; forget(): Promise<void> } {
  let snapshot = restored;
  let chain: Promise<void> = Promise.resolve();
  const currentTag = () => {
    const t = token();
    return t ? tokenTag(t) : null;
  };
  const save = (next: SessionSnapshot) => {
    snapshot = next;
    const text = serializeSnapshot(next);
    chain = chain.then(() => store.set(SESSION_KEY, text)).catch(onError);
  };
  const signIn = (data: SessionData, staffId: string | null, role: number): SessionData => {
    const tag = currentTag();
    const who = staffId !== null && tag !== null ? { staffId, role, tokenTag: tag } : null;
    save({ ...snapshot, signedIn: who });
    return {
      role,
      staffId: who?.staffId ?? null,
      report_end: rowsOf(snapshot, who?.staffId ?? null),
    };
  };
  return {
    snapshot: () => snapshot,
    /** Log out: nothing of anyone stays stored, and later changes start from nothing. */
    forget() {
      snapshot = emptySnapshot();
      chain = chain.then(() => store.remove(SESSION_KEY)).catch(onError);
      return chain;
    },
    attach(data) {
      // A check-in of this run wins over what an earlier one left.
      if (data.staffId !== null) return signIn(data, data.staffId, data.role);
      const stored = snapshot.signedIn;
      if (!stored) return { ...data, report_end: reportEndPlaceholder() };
      return {
        role: stored.role,
        staffId: stored.staffId,
        report_end: rowsOf(snapshot, stored.staffId),
      };
    },
    apply(data, change: SessionChange) {
      const who = snapshot.signedIn;
      if (change.kind === 'staff') return signIn(data, change.staffId, data.role);
      if (change.kind === 'role') {
        if (who && who.tokenTag !== currentTag()) return signIn(data, null, change.role);
        if (who) save({ ...snapshot, signedIn: { ...who, role: change.role } });
        return { ...data, role: change.role };
      }
      if (who) {
        const reportEnd = { ...snapshot.reportEnd };
        if (change.rows) reportEnd[who.staffId] = change.rows;
        else delete reportEnd[who.staffId];
        save({ ...snapshot, reportEnd });
      }
      return applyInMemory(data, change);
    },
  };
}

/** Reads what an earlier run stored and gives the link that keeps storing. */
export async function loadSessionLink(
  store: KeyValueStore,
  token: () => string | undefined,
  onError: (error: unknown) => void,
) {
  const text = await store.get(SESSION_KEY).catch(() => undefined);
  return createSessionLink(parseSnapshot(text, token()), store, token, onError);
}
