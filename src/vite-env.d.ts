/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Values are text or undefined, so a numeric setting such as the timeout needs converting before
 * use.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPLOAD_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_OCR_BASE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
