import { config } from '@/config';
import { isOnline } from '@/core/platform/network';
import { sessionEnd } from '@/core/session/sessionEnd';
import { localStore } from '@/core/session/store';
import { EnvelopeClient, OcrClient } from './clients';

const options = {
  baseUrl: config.apiBaseUrl,
  timeoutMs: config.requestTimeoutMs,
  online: isOnline,
};
const storedToken = () => Promise.resolve(localStore.read('token'));

const endSession = () => sessionEnd.end();

/** Every call made after sign-in. */
export const staffApi = new EnvelopeClient({ ...options, onUnauthorized: endSession }, storedToken);
/** The sign-in steps; a 401 there is a refused step, not an ended session. */
export const loginApi = new EnvelopeClient(options, storedToken);
/** The upload tickets, asked for under the session like any call after sign-in. */
export const uploadApi = new EnvelopeClient(
  { ...options, baseUrl: config.uploadBaseUrl, onUnauthorized: endSession },
  storedToken,
);
const sameOrigin = (a: string, b: string) => {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
};
export const ocrApi = new OcrClient(
  { baseUrl: config.ocrBaseUrl, timeoutMs: config.requestTimeoutMs },
  sameOrigin(config.ocrBaseUrl, config.apiBaseUrl) ? storedToken : undefined,
);
