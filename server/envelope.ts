/** The reply shape of every /app_staff call: status 1 is success, anything else is a refusal. */
export interface Envelope {
  status: 0 | 1;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

export const SESSION_EXPIRED = 'Your session has expired, please sign in again';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

export function ok(data: unknown = null, extras: Record<string, unknown> = {}): Envelope {
  return { status: 1, message: '', data, ...extras };
}

export function fail(message: string, extras: Record<string, unknown> = {}): Envelope {
  return { status: 0, message, data: null, ...extras };
}

/**
 * Thrown deep inside a handler to end the call with a status 0 envelope (HTTP 200); its message
 * is shown to the staff member, so it must never carry a secret.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
