import { config } from '@/config';
import { isOnline } from '@/core/platform/network';
import { sessionEnd } from '@/core/session/sessionEnd';
import { localStore } from '@/core/session/store';
import { LoginApiClient, OcrClient, StaffApiClient } from './clients';

const options = {
  baseUrl: config.apiBaseUrl,
  timeoutMs: config.requestTimeoutMs,
  online: isOnline,
};
const storedToken = () => Promise.resolve(localStore.read('token'));

export const staffApi = new StaffApiClient(
  { ...options, onUnauthorized: () => sessionEnd.end() },
  storedToken,
);
export const loginApi = new LoginApiClient(options, storedToken);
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
