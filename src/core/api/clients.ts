import type { ApiEnvelope, EnvelopeShape } from './envelope';
import {
  envelopeOf,
  exchange,
  joinUrl,
  parseJson,
  requestOutcome,
  type HttpMethod,
  type Params,
  type RequestOutcome,
} from './request';
import type { Fields } from './schema';

export interface ClientOptions {
  baseUrl: string;
  timeoutMs: number;
  fetchImpl?: typeof fetch;
  /** An HTTP 401 says the session has ended, whatever the body. */
  onUnauthorized?(): void;
  /** Whether the phone has a network at all. */
  online?(): boolean;
}

/** Told the HTTP status and its text of a reply that arrives, envelope or not. */
export type ReplyListener = (httpStatus: number, statusText: string) => void;

export interface CallOptions {
  onReply?: ReplyListener;
  /** This call's own deadline, in place of the client's. */
  timeoutMs?: number;
}

const noToken = () => Promise.resolve(undefined);

/**
 * A client of one base URL that speaks the envelope protocol. It presents the token that
 * `readToken` gives: the stored session token after sign-in; on the sign-in steps, the token the
 * phone-number step handed out, so that a check-in code switches on that sign-in only and never
 * someone else's.
 */
export class EnvelopeClient {
  constructor(
    private readonly options: ClientOptions,
    private readonly readToken: () => Promise<string | undefined> = noToken,
  ) {}

  /** The parsed envelope, or null when there is none (see `postOutcome` for why). */
  async post<D = unknown, X extends Fields = Record<never, never>>(
    path: string,
    params?: Params,
    shape?: EnvelopeShape<D, X>,
  ): Promise<ApiEnvelope<D, X> | null> {
    return envelopeOf(await this.send('POST', path, params, shape));
  }

  async get<D = unknown, X extends Fields = Record<never, never>>(
    path: string,
    params?: Params,
    shape?: EnvelopeShape<D, X>,
  ): Promise<ApiEnvelope<D, X> | null> {
    return envelopeOf(await this.send('GET', path, params, shape));
  }

  /** Like `post`, but says how a call without an envelope ended: offline, no reply or refused. */
  postOutcome<D = unknown, X extends Fields = Record<never, never>>(
    path: string,
    params?: Params,
    shape?: EnvelopeShape<D, X>,
  ): Promise<RequestOutcome<D, X>> {
    return this.send('POST', path, params, shape);
  }

  getOutcome<D = unknown, X extends Fields = Record<never, never>>(
    path: string,
    params?: Params,
    shape?: EnvelopeShape<D, X>,
    call: CallOptions = {},
  ): Promise<RequestOutcome<D, X>> {
    return this.send('GET', path, params, shape, call);
  }

  /** Whether the phone has a network at all, as this client tells. */
  online(): boolean {
    return this.options.online?.() ?? true;
  }

  private async send<D, X extends Fields>(
    method: HttpMethod,
    path: string,
    params: Params | undefined,
    shape: EnvelopeShape<D, X> | undefined,
    call: CallOptions = {},
  ): Promise<RequestOutcome<D, X>> {
    const token = await this.readToken().catch(() => undefined);
    const { onUnauthorized, ...options } = this.options;
    const onReply: ReplyListener = (status, statusText) => {
      if (status === 401) onUnauthorized?.();
      call.onReply?.(status, statusText);
    };
    const timeoutMs = call.timeoutMs ?? options.timeoutMs;
    return requestOutcome<D, X>(
      { ...options, timeoutMs, method, path, params, token, onReply },
      shape,
    );
  }
}

export interface OcrReply {
  ok: boolean;
  status: number;
  body: unknown;
  /** A busy service's "try again after N seconds"; null when it named no delay in seconds. */
  retryAfterSeconds: number | null;
}

/** Retry-After in its seconds form; an HTTP date or anything else names no delay. */
export function retryAfterSeconds(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

/**
 * Plain client of the OCR service; the caller reads the HTTP reply itself. The session token
 * goes with each photo, so the service holds each session to its own share; `readToken` is only
 * given where the service is the staff backend itself, never a host of another party.
 */
export class OcrClient {
  constructor(
    private readonly options: ClientOptions,
    private readonly readToken: () => Promise<string | undefined> = () =>
      Promise.resolve(undefined),
  ) {}

  async processImage(image: string): Promise<OcrReply | null> {
    const token = await this.readToken().catch(() => undefined);
    const reply = await exchange(
      this.options.fetchImpl ?? fetch,
      joinUrl(this.options.baseUrl, '/process-image'),
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ image }),
      },
      this.options.timeoutMs,
    );
    return (
      reply && {
        ok: reply.ok,
        status: reply.status,
        body: parseJson(reply.text),
        retryAfterSeconds: retryAfterSeconds(reply.retryAfter),
      }
    );
  }
}
