import { toEnvelope, type ApiEnvelope, type EnvelopeShape } from './envelope';
import type { Fields } from './schema';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
export type HttpMethod = 'GET' | 'POST';

export interface RequestOptions {
  baseUrl: string;
  path: string;
  method: HttpMethod;
  params?: Params;
  /** Sent as a bearer header; never put in the URL. */
  token?: string;
  timeoutMs: number;
  fetchImpl?: typeof fetch;
  /** Told the HTTP status (and its text) of every reply that arrives, envelope or not. */
  onReply?(httpStatus: number, statusText: string): void;
  /** Whether the phone has a network at all; a failure while it has none is 'offline'. */
  online?(): boolean;
}

/**
 * How a call ended. Only 'envelope' carries an answer; the other three are the "no envelope" of
 * the contract, told apart because each means something different to the person waiting:
 * - 'offline': the phone had no network when the call was made, so it never reached the backend;
 * - 'noReply': the call may have reached the backend, but no reply came before the deadline or
 *   the connection dropped; whatever it asked for may have been done;
 * - 'refused': a reply came that is no envelope (a 502 page of a gateway, say), with its status.
 */
export type RequestOutcome<D = unknown, X extends Fields = Record<never, never>> =
  | { kind: 'envelope'; envelope: ApiEnvelope<D, X>; httpStatus: number }
  | { kind: 'offline' }
  | { kind: 'noReply' }
  | { kind: 'refused'; httpStatus: number };

export type NoEnvelopeKind = Exclude<RequestOutcome['kind'], 'envelope'>;

/** The envelope of an outcome, or null for each way of getting none. */
export function envelopeOf<D, X extends Fields>(
  outcome: RequestOutcome<D, X>,
): ApiEnvelope<D, X> | null {
  return outcome.kind === 'envelope' ? outcome.envelope : null;
}

/** "api/x.php" and "/api/x.php" are the same path under any base, with or without a slash. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The one step every parameter record passes: flat texts, absent values left out. */
export function normalizeParams(params: Params = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'boolean') out[key] = value ? '1' : '0';
    else if (typeof value === 'number') {
      if (Number.isFinite(value)) out[key] = String(value);
    } else out[key] = value;
  }
  return out;
}

/** Performs one call and reads its envelope; never throws. */
export async function requestOutcome<D = unknown, X extends Fields = Record<never, never>>(
  call: RequestOptions,
  shape?: EnvelopeShape<D, X>,
): Promise<RequestOutcome<D, X>> {
  const fields = normalizeParams(call.params);
  const query = new URLSearchParams(fields).toString();
  const target = joinUrl(call.baseUrl, call.path);
  const url = call.method === 'GET' && query ? `${target}?${query}` : target;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (call.token) headers.Authorization = `Bearer ${call.token}`;
  let body: string | undefined;
  if (call.method === 'POST') {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = query;
  }
  const onlineAtStart = call.online?.() ?? true;
  const reply = await exchange(
    call.fetchImpl ?? fetch,
    url,
    { method: call.method, headers, body },
    call.timeoutMs,
  );
  // Gone offline on the way is no proof that nothing arrived, so only a start without a network counts.
  if (!reply) return { kind: onlineAtStart ? 'noReply' : 'offline' };
  call.onReply?.(reply.status, reply.statusText);
  const envelope = toEnvelope(parseJson(reply.text), shape);
  if (!envelope) return { kind: 'refused', httpStatus: reply.status };
  return { kind: 'envelope', envelope, httpStatus: reply.status };
}

export interface RawReply {
  ok: boolean;
  status: number;
  /** The status's reason phrase; empty over HTTP/2, which sends none. */
  statusText: string;
  text: string;
  /** The Retry-After header as sent; a browser reads it only where the host exposes it. */
  retryAfter: string | null;
}

/** The body as JSON, or null when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * One HTTP exchange bounded by a deadline; null when it fails or the deadline passes. The timer is
 * our own: not every fetch on the phone honours abort signals.
 */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<RawReply | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const attempt = (async () => {
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      const retryAfter = response.headers.get('retry-after');
      const text = await response.text();
      return {
        ok: response.ok,
        status: response.status,
        statusText: response.statusText,
        text,
        retryAfter,
      };
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Performs one call; gives its envelope, or null, never an exception, when there is none. */
export async function request<D = unknown, X extends Fields = Record<never, never>>(
  call: RequestOptions,
  shape?: EnvelopeShape<D, X>,
): Promise<ApiEnvelope<D, X> | null> {
  return envelopeOf(await requestOutcome(call, shape));
}
