import { isPlainObject, read, text, type Fields, type Reader, type RecordOf } from './schema';

export type EnvelopeStatus = number | string;

/** The object every backend call answers with; per-call extras sit beside the common fields. */
export type ApiEnvelope<D = unknown, X extends Fields = Record<never, never>> = {
  status?: EnvelopeStatus;
  message?: string;
  data?: D;
} & RecordOf<X>;

export interface EnvelopeShape<D, X extends Fields> {
  data?: Reader<D>;
  extras?: X;
}

function readStatus(value: unknown): EnvelopeStatus | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return undefined;
}

/** Reads a parsed JSON body as an envelope; anything but a JSON object is no envelope. */
export function toEnvelope<D, X extends Fields>(
  body: unknown,
  shape: EnvelopeShape<D, X> = {},
): ApiEnvelope<D, X> | null {
  if (!isPlainObject(body)) return null;
  const envelope: Record<string, unknown> = {};
  const status = readStatus(body.status);
  if (status !== undefined) envelope.status = status;
  const message = read(text, body.message);
  if (message !== undefined) envelope.message = message;
  if (shape.data) {
    const data = read(shape.data, body.data);
    if (data !== undefined) envelope.data = data;
  } else if (body.data !== undefined) {
    envelope.data = body.data;
  }
  for (const [key, reader] of Object.entries(shape.extras ?? {})) {
    const value = read(reader, body[key]);
    if (value !== undefined) envelope[key] = value;
  }
  return envelope as ApiEnvelope<D, X>;
}

type Envelopeish = { status?: EnvelopeStatus } | null | undefined;

/** Success when `status` is the number 1. */
export function isStatusOne(envelope: Envelopeish): boolean {
  return envelope?.status === 1;
}

/** Success when `status` is the number 1 or the text "1". */
export function isStatusOneOrText(envelope: Envelopeish): boolean {
  return envelope?.status === 1 || envelope?.status === '1';
}

/** Success when `status`, read as a number, is 1 (1, "1", "1.0"). */
export function isStatusNumericOne(envelope: Envelopeish): boolean {
  return envelope?.status !== undefined && Number(envelope.status) === 1;
}
