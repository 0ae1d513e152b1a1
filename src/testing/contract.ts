import { EnvelopeClient, OcrClient, type OcrReply } from '@/core/api/clients';
import type { EnvelopeShape } from '@/core/api/envelope';
import { normalizeParams, parseJson, type Params } from '@/core/api/request';
import { isPlainObject, jsonSchemaOf, objectSchema, type JsonSchema } from '@/core/api/schema';

/**
 * The backend's contract as the client itself makes its calls: clients that stand in for the
 * app's own, send each call to a real backend and keep what was sent, what came back and what
 * the client's readers kept of it.
 */
export type Service = 'backend' | 'uploads' | 'ocr';

export interface Call {
  service: Service;
  /** A sign-in step: the session token is not yet one, so a 401 ends nothing. */
  signIn: boolean;
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, string>;
  sent: Params;
  /** The readers the call's shape names: `data` and the fields beside it. */
  reads: { data?: JsonSchema; extras: Record<string, JsonSchema> };
  httpStatus: number;
  raw: unknown;
  kept: unknown;
}

export const session = { baseUrl: '', token: '' };
export const calls: Call[] = [];

/** Where the last reply's body is put, so each call keeps what the backend really sent. */
let lastBody = '';
const keepingBody: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  lastBody = await response.clone().text();
  return response;
};

class RecordingClient {
  constructor(
    private readonly service: Service,
    private readonly endsSession: boolean,
  ) {}

  private client() {
    return new EnvelopeClient(
      { baseUrl: session.baseUrl, timeoutMs: 60_000, fetchImpl: keepingBody },
      () => Promise.resolve(session.token || undefined),
    );
  }

  private async record<D, X extends Record<string, never>>(
    method: 'GET' | 'POST',
    path: string,
    params: Params | undefined,
    shape: EnvelopeShape<D, X> | undefined,
    send: (client: EnvelopeClient) => Promise<unknown>,
  ) {
    const outcome = await send(this.client());
    const { kind, envelope, httpStatus } = outcome as {
      kind: string;
      envelope?: unknown;
      httpStatus?: number;
    };
    const extras = Object.fromEntries(
      Object.entries(shape?.extras ?? {}).map(([key, reader]) => [key, jsonSchemaOf(reader)]),
    );
    calls.push({
      service: this.service,
      signIn: !this.endsSession,
      method,
      path: `/${path.replace(/^\/+/, '')}`,
      params: normalizeParams(params),
      sent: params ?? {},
      reads: { ...(shape?.data ? { data: jsonSchemaOf(shape.data) } : {}), extras },
      httpStatus: httpStatus ?? 0,
      raw: kind === 'offline' || kind === 'noReply' ? undefined : parseJson(lastBody),
      kept: envelope,
    });
    if (this.endsSession && httpStatus === 401) session.token = '';
    return outcome;
  }

  postOutcome(path: string, params?: Params, shape?: EnvelopeShape<unknown, never>) {
    return this.record('POST', path, params, shape, (c) => c.postOutcome(path, params, shape));
  }

  getOutcome(
    path: string,
    params?: Params,
    shape?: EnvelopeShape<unknown, never>,
    call?: Parameters<EnvelopeClient['getOutcome']>[3],
  ) {
    return this.record('GET', path, params, shape, (c) => c.getOutcome(path, params, shape, call));
  }

  async post(path: string, params?: Params, shape?: EnvelopeShape<unknown, never>) {
    const outcome = (await this.postOutcome(path, params, shape)) as { envelope?: unknown };
    return outcome.envelope ?? null;
  }

  async get(path: string, params?: Params, shape?: EnvelopeShape<unknown, never>) {
    const outcome = (await this.getOutcome(path, params, shape)) as { envelope?: unknown };
    return outcome.envelope ?? null;
  }

  online() {
    return true;
  }
}

class RecordingOcrClient {
  async processImage(image: string): Promise<OcrReply | null> {
    const client = new OcrClient({ baseUrl: session.baseUrl, timeoutMs: 60_000 }, () =>
      Promise.resolve(session.token || undefined),
    );
    const reply = await client.processImage(image);
    calls.push({
      service: 'ocr',
      signIn: false,
      method: 'POST',
      path: '/process-image',
      params: {},
      sent: { image: 'data:image/jpeg;base64,…' },
      reads: { extras: {} },
      httpStatus: reply?.status ?? 0,
      raw: reply?.body,
      kept: reply?.body,
    });
    return reply;
  }
}

/** What `vi.mock('@/core/api/clientsInstance')` hands the app in place of its clients. */
export function recordingClients() {
  return {
    staffApi: new RecordingClient('backend', true),
    loginApi: new RecordingClient('backend', false),
    uploadApi: new RecordingClient('uploads', true),
    ocrApi: new RecordingOcrClient(),
  };
}

/**
 * The fields of a reply the client reads that came with a type its reader refused, by their path:
 * the backend sent them, the client kept nothing of them.
 */
export function refusedFields(raw: unknown, kept: unknown, schema: JsonSchema, at = ''): string[] {
  if (raw === undefined || raw === null) return [];
  if (kept === undefined) return [at || '(the whole value)'];
  if (schema.type === 'object' && isPlainObject(raw) && isPlainObject(kept)) {
    const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
    return Object.entries(properties).flatMap(([key, field]) =>
      refusedFields(raw[key], kept[key], field, `${at}.${key}`),
    );
  }
  if (schema.type === 'array' && Array.isArray(raw) && Array.isArray(kept)) {
    if (raw.length !== kept.length) return [`${at}[] (${raw.length - kept.length} items)`];
    return raw.flatMap((item, i) =>
      refusedFields(item, kept[i], schema.items as JsonSchema, `${at}[${i}]`),
    );
  }
  return [];
}

/** The reply object a call's shape reads: the envelope's common fields, `data` and the extras. */
export function replySchema(call: Call): JsonSchema {
  const envelope = objectSchema({});
  if (call.service === 'uploads') {
    return { ...envelope, required: Object.keys(call.reads.extras), properties: call.reads.extras };
  }
  const properties: Record<string, JsonSchema> = {
    status: {
      type: ['number', 'string'],
      description: 'success is 1 (some calls also take the text "1"); anything else is a refusal',
    },
    message: { type: 'string', description: 'what the client shows on a refusal' },
    ...(call.reads.data ? { data: call.reads.data } : {}),
    ...call.reads.extras,
  };
  return { ...envelope, required: ['status'], properties };
}

/** The OCR service's answer as `report/ocr/reading` reads it; its reader is written by hand. */
export const OCR_REPLY: JsonSchema = {
  type: 'object',
  required: ['bboxes'],
  properties: {
    bboxes: {
      type: 'array',
      description: 'the figures read, each with its box; an item that is no box is left out',
      items: {
        type: 'object',
        properties: {
          box_2d: {
            type: 'array',
            items: { type: 'number' },
            minItems: 4,
            maxItems: 4,
            description: 'ymin, xmin, ymax, xmax: in pixels of the photo, or all within 0–1000',
          },
          text_content: { type: ['string', 'number'] },
          confidence: {
            type: 'number',
            minimum: 0,
            maximum: 100,
            description: 'how sure the reading is, 0–100; optional',
          },
        },
      },
    },
  },
};
