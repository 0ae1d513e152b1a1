/** Settings fixed at build time; the defaults point at the local backend of `npm start`. */
export interface AppConfig {
  apiBaseUrl: string;
  uploadBaseUrl: string;
  imageBaseUrl: string;
  ocrBaseUrl: string;
  requestTimeoutMs: number;
}

const LOCAL_BACKEND = 'http://localhost:8787';
const DEFAULT_TIMEOUT_MS = 30_000;

function text(value: string | undefined, fallback: string): string {
  // Blank text trims to an empty string, which is falsy, so it falls back just as an unset value
  // does.
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function positiveInt(value: string | undefined, fallback: number): number {
  // Number(undefined) is NaN and Number('') is 0, so both fail the test below and give the
  // fallback, as '1.5' does for not being whole.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function readConfig(env: Partial<Record<keyof ImportMetaEnv, string>>): AppConfig {
  return {
    apiBaseUrl: text(env.VITE_API_BASE_URL, LOCAL_BACKEND),
    uploadBaseUrl: text(env.VITE_UPLOAD_BASE_URL, LOCAL_BACKEND),
    imageBaseUrl: text(env.VITE_IMAGE_BASE_URL, `${LOCAL_BACKEND}/`),
    ocrBaseUrl: text(env.VITE_OCR_BASE_URL, LOCAL_BACKEND),
    requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUT_MS),
  };
}

/**
 * Read once, when the module first loads.
 */
export const config: AppConfig = readConfig(import.meta.env);
