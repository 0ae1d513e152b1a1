import type { DiagnosticLog } from '@/core/platform/types';
import type { CaptureResult, CapturedPhoto } from './capturePhoto';
import type { UploadResult } from './uploadImage';

export interface CaptureAndStoreOptions {
  folder: string;
  overlay: { show(): void; hide(): void };
  /** The sheet's error line; '' clears it. */
  onError(message: string): void;
  onStored(url: string): void;
  onCaptured?(photo: CapturedPhoto): void;
}

export interface CaptureAndStoreDeps extends CaptureAndStoreOptions {
  capture(): Promise<CaptureResult>;
  upload(file: File, folder: string): Promise<UploadResult>;
  log: DiagnosticLog;
}

export const PHOTO_NOT_STORED = 'The photo was not stored, please take it again';

/** The sheets' take-a-picture-and-store-it sequence; a cancelled camera shows the user nothing. */
export async function runCaptureAndStore(deps: CaptureAndStoreDeps): Promise<void> {
  deps.onError('');
  let photo: CaptureResult;
  try {
    photo = await deps.capture();
  } catch (error) {
    deps.log.write('Error taking picture', error);
    return;
  }
  if (!photo.ok) {
    deps.onError(photo.message);
    return;
  }
  deps.onCaptured?.({ base64: photo.base64, file: photo.file });
  deps.overlay.show();
  try {
    const stored = await deps.upload(photo.file, deps.folder);
    // A failed store keeps the previous photo; the technical reason is for developers only.
    if (stored.status === 1) deps.onStored(stored.publicUrl);
    else {
      deps.log.write('Photo upload failed', stored.mess);
      deps.onError(PHOTO_NOT_STORED);
    }
  } finally {
    deps.overlay.hide();
  }
}
