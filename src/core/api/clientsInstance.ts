import { config } from '@/config';
import { localStore } from '@/core/session/store';
import { LoginApiClient, OcrClient, StaffApiClient } from './clients';

const options = { baseUrl: config.apiBaseUrl, timeoutMs: config.requestTimeoutMs };

export const staffApi = new StaffApiClient(options, () =>
  Promise.resolve(localStore.read('token')),
);
export const loginApi = new LoginApiClient(options);
export const ocrApi = new OcrClient({
  baseUrl: config.ocrBaseUrl,
  timeoutMs: config.requestTimeoutMs,
});
