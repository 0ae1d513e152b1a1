import { isStatusNumericOne, type ApiEnvelope, type EnvelopeShape } from '@/core/api/envelope';
import {
  normalizeParams,
  type NoEnvelopeKind,
  type Params,
  type RequestOutcome,
} from '@/core/api/request';
import type { Fields } from '@/core/api/schema';
import type { KeyValueStore } from '@/core/platform/types';
import { retryDelay } from '@/core/queue/rules';
import {
  INTENTS_KEY,
  readIntents,
  readSignedIn,
  sameFields,
  SIGNED_IN_KEY,
  type Intent,
  type IntentRequest,
  type IntentSnapshot,
  type SettledIntent,
} from './intent';

export interface IntentRoomDeps {
  store: KeyValueStore;
  post(
    path: string,
    params: Params,
    shape?: EnvelopeShape<unknown, Fields>,
  ): Promise<RequestOutcome>;
  newKey(): string;
  now(): number;
  onOnline(listener: () => void): () => void;
  setTimer(action: () => void, ms: number): () => void;
}

const KEY_FIELD = 'request_key';
/** Resends back off from this to the cap while the network stays away. */
const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 20_000;

/**
 * The one room every money flow sends through. Each intent gets its key once, is written to the
 * phone's store before it leaves, and stays there until an envelope answers it. One the backend
 * never answered is pending: resent under the same key by itself where the backend keeps keys
 * (at once after a start, when the network returns, and on a backing-off timer), otherwise only
 * when the person asks.
 */
export function createIntentRoom(deps: IntentRoomDeps) {
  let intents: Intent[] = [];
  const why = new Map<string, NoEnvelopeKind>();
  const sending = new Map<string, Promise<RequestOutcome>>();
  const shapes = new Map<string, EnvelopeShape<unknown, Fields>>();
  const lastOfOpening = new Map<string, Intent>();
  // Refused ones, by their fields: the backend keeps no key it refused, so sending the same again
  // under it is as new to the backend, and the request reads the same to anyone comparing.
  const refused = new Map<string, Intent>();
  const fieldsKey = (i: Pick<Intent, 'owner' | 'path' | 'params'>) =>
    JSON.stringify([i.owner, i.path, Object.entries(normalizeParams(i.params)).sort()]);
  let settled: SettledIntent[] = [];
  let keysHonoured = false;
  let owner: string | undefined;
  let retries = 0;
  let cancelTimer: (() => void) | undefined;
  let stopListening: (() => void) | undefined;
  let loading: Promise<void> | undefined;
  let snapshot: IntentSnapshot = { pending: [], settled: [], keysHonoured };
  const listeners = new Set<() => void>();

  const mine = () => intents.filter((i) => owner !== undefined && i.owner === owner);

  function changed() {
    snapshot = {
      pending: mine().flatMap((intent) => {
        const kind = why.get(intent.key);
        return kind ? [{ intent, why: kind, sending: sending.has(intent.key) }] : [];
      }),
      settled,
      keysHonoured,
    };
    listeners.forEach((listener) => listener());
  }

  // A store that fails (full, or none at all) must not stop a payment: it is then only as safe as
  // the page's memory.
  const read = (key: string) =>
    Promise.resolve()
      .then(() => deps.store.get(key))
      .catch(() => undefined);
  const write = (key: string, value: string) =>
    Promise.resolve()
      .then(() => deps.store.set(key, value))
      .catch(() => undefined);
  // Nothing is left in the store once nothing waits.
  const persist = () =>
    intents.length === 0
      ? Promise.resolve()
          .then(() => deps.store.remove(INTENTS_KEY))
          .catch(() => undefined)
      : write(INTENTS_KEY, JSON.stringify(intents));

  function load(): Promise<void> {
    loading ??= (async () => {
      const [stored, who] = await Promise.all([read(INTENTS_KEY), read(SIGNED_IN_KEY)]);
      const kept = readIntents(stored);
      // Left by an earlier run of the app: nothing says whether they were recorded.
      for (const intent of kept) if (!why.has(intent.key)) why.set(intent.key, 'noReply');
      const known = new Set(intents.map((i) => i.key));
      intents = [...intents, ...kept.filter((i) => !known.has(i.key))];
      if (owner === undefined) {
        const signedIn = readSignedIn(who);
        owner = signedIn?.staff_id;
        keysHonoured = signedIn?.request_keys === 1;
      }
      changed();
    })();
    return loading;
  }

  function scheduleRetry() {
    cancelTimer?.();
    cancelTimer = undefined;
    if (!keysHonoured || mine().length === 0) return;
    retries += 1;
    const delay = retryDelay(retries, { firstDelayMs: FIRST_RETRY_MS, maxDelayMs: MAX_RETRY_MS });
    cancelTimer = deps.setTimer(() => void resendAll(), delay);
  }

  /** Sends one intent under its key; only an envelope takes it out of the room. */
  function attempt(intent: Intent): Promise<RequestOutcome> {
    const running = sending.get(intent.key);
    if (running) return running;
    const run = (async () => {
      const outcome = await deps.post(
        intent.path,
        { ...intent.params, [KEY_FIELD]: intent.key },
        shapes.get(intent.key),
      );
      sending.delete(intent.key);
      if (outcome.kind === 'envelope') {
        if (isStatusNumericOne(outcome.envelope)) refused.delete(fieldsKey(intent));
        else refused.set(fieldsKey(intent), intent);
        const wasPending = why.has(intent.key);
        why.delete(intent.key);
        intents = intents.filter((i) => i.key !== intent.key);
        await persist();
        if (wasPending) settled = [...settled, { intent, envelope: outcome.envelope }];
        retries = 0;
      } else {
        why.set(intent.key, outcome.kind);
      }
      changed();
      return outcome;
    })();
    sending.set(intent.key, run);
    changed();
    return run;
  }

  async function resendAll(): Promise<void> {
    cancelTimer?.();
    cancelTimer = undefined;
    await load();
    const outcomes = await Promise.all(mine().map((intent) => attempt(intent)));
    if (outcomes.some((o) => o.kind !== 'envelope')) scheduleRetry();
  }

  /** The intent this request belongs to: one still unanswered with the same fields, or a new one. */
  function intentFor(request: IntentRequest, owner: string): Intent {
    const params: Intent['params'] = {};
    for (const [name, value] of Object.entries(request.params)) {
      if (value !== undefined && name !== KEY_FIELD) params[name] = value;
    }
    const same = (i: Intent | undefined) =>
      i !== undefined &&
      i.owner === owner &&
      i.path === request.path &&
      sameFields(i.params, params);
    // A late answer the person has not yet taken in: a tap again in the sheet that still says "not
    // confirmed" is that intent, and gets its answer rather than a second record.
    const earlier =
      intents.find(same) ??
      settled.map((done) => done.intent).find(same) ??
      (request.opening !== undefined
        ? lastOfOpening.get(request.opening)
        : refused.get(fieldsKey({ owner, path: request.path, params })));
    if (same(earlier)) return earlier as Intent;
    return {
      key: deps.newKey(),
      path: request.path,
      params,
      label: request.label,
      owner,
      createdAt: deps.now(),
    };
  }

  return {
    /** Starts the room for a signed-in shell: tells of what is pending and resends it. */
    start(): () => void {
      stopListening ??= deps.onOnline(() => {
        retries = 0;
        void resendAll();
      });
      void load().then(() => {
        changed();
        if (keysHonoured) void resendAll();
      });
      return () => {
        stopListening?.();
        stopListening = undefined;
        cancelTimer?.();
        cancelTimer = undefined;
      };
    },

    /** A check-in: whose intents these are, and the backend's word on whether it keeps keys. */
    async signedIn(staffId: string, honoured: boolean): Promise<void> {
      await load();
      owner = staffId;
      keysHonoured = honoured;
      await write(
        SIGNED_IN_KEY,
        JSON.stringify({ staff_id: staffId, request_keys: honoured ? 1 : 0 }),
      );
      changed();
    },

    /** A log out. What still waits stays on the phone for that staff member's next sign-in. */
    async signedOut(): Promise<void> {
      await load();
      owner = undefined;
      keysHonoured = false;
      cancelTimer?.();
      cancelTimer = undefined;
      await Promise.resolve()
        .then(() => deps.store.remove(SIGNED_IN_KEY))
        .catch(() => undefined);
      changed();
    },

    /**
     * Sends a money request as one intent. Gives what the backend said, or how it failed to say
     * anything: then the intent is pending and stays on the phone.
     */
    async send<D, X extends Fields = Record<never, never>>(
      request: IntentRequest,
      shape?: EnvelopeShape<D, X>,
    ): Promise<RequestOutcome<D, X>> {
      await load();
      const intent = intentFor(request, owner ?? '');
      if (request.opening !== undefined) lastOfOpening.set(request.opening, intent);
      if (shape) shapes.set(intent.key, shape as EnvelopeShape<unknown, Fields>);
      if (!intents.some((i) => i.key === intent.key)) {
        intents = [...intents, intent];
        // Written before it leaves: a reload a moment later still knows of it.
        await persist();
      }
      const outcome = await attempt(intent);
      // Answered here: the person sees the answer in the sheet, not as a late notice.
      settled = settled.filter((s) => s.intent.key !== intent.key);
      if (outcome.kind !== 'envelope') scheduleRetry();
      changed();
      return outcome as RequestOutcome<D, X>;
    },

    /** Like `send`, for a caller that needs only the envelope (none when pending). */
    async post<D, X extends Fields = Record<never, never>>(
      request: IntentRequest,
      shape?: EnvelopeShape<D, X>,
    ): Promise<ApiEnvelope<D, X> | null> {
      const outcome = await this.send(request, shape);
      return outcome.kind === 'envelope' ? outcome.envelope : null;
    },

    /** The one-tap resend of a pending intent. */
    async resend(key: string): Promise<void> {
      await load();
      const intent = mine().find((i) => i.key === key);
      if (!intent) return;
      const outcome = await attempt(intent);
      if (outcome.kind !== 'envelope') scheduleRetry();
    },

    /** The person has read a late answer. */
    dismiss(key: string): void {
      settled = settled.filter((s) => s.intent.key !== key);
      changed();
    },

    snapshot: () => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type IntentRoom = ReturnType<typeof createIntentRoom>;
