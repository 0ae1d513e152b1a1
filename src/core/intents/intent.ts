/** An intent, what the room tells of it, and the form it is kept in on the phone. */
import type { ApiEnvelope } from '@/core/api/envelope';
import { normalizeParams, type NoEnvelopeKind, type Params } from '@/core/api/request';

/** One money step the person asked for, kept on the phone until its answer is known. */
export interface Intent {
  key: string;
  path: string;
  /** The fields as the flow gave them, without the key. */
  params: Record<string, string | number | boolean | null>;
  /** What the person is told it was: "Payout of 40.00". */
  label: string;
  /** The staff member who asked for it; nobody else signed in on the phone ever sends it. */
  owner: string;
  createdAt: number;
}

export interface IntentRequest {
  path: string;
  params: Params;
  label: string;
  /** A sheet's opening: a tap again in it with the same fields is the same intent, answered or not. */
  opening?: string;
}

/** An intent whose reply never came: why, and whether a resend is under way. */
export interface PendingIntent {
  intent: Intent;
  why: NoEnvelopeKind;
  sending: boolean;
}

/** The answer that came, at last, for an intent that had been pending. */
export interface SettledIntent {
  intent: Intent;
  envelope: ApiEnvelope;
}

export interface IntentSnapshot {
  pending: readonly PendingIntent[];
  settled: readonly SettledIntent[];
  /** Whether the backend said it answers a repeated key with its first reply. */
  keysHonoured: boolean;
}

export const INTENTS_KEY = 'intents';
/** Who is signed in, and whether their backend keeps keys: `{ staff_id, request_keys }`. */
export const SIGNED_IN_KEY = 'intents_signed_in';

function isIntent(value: unknown): value is Intent {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === 'string' &&
    typeof v.path === 'string' &&
    typeof v.label === 'string' &&
    typeof v.owner === 'string' &&
    typeof v.createdAt === 'number' &&
    typeof v.params === 'object' &&
    v.params !== null &&
    Object.values(v.params).every(
      (p) => p === null || ['string', 'number', 'boolean'].includes(typeof p),
    )
  );
}

export function readSignedIn(text: string | undefined) {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { staff_id, request_keys } = parsed as Record<string, unknown>;
    return typeof staff_id === 'string' ? { staff_id, request_keys } : undefined;
  } catch {
    return undefined;
  }
}

/** The stored list; anything unreadable in it is dropped rather than trusted. */
export function readIntents(text: string | undefined): Intent[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isIntent) : [];
  } catch {
    return [];
  }
}

/** Whether two field records send the same text, as the request layer writes them. */
export function sameFields(a: Params, b: Params): boolean {
  const x = normalizeParams(a);
  const y = normalizeParams(b);
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}
