import type { DiagnosticLog } from '@/core/platform/types';
import type { CaptureResult, CapturedPhoto } from './capturePhoto';
import type { UploadResult } from './uploadImage';

/**
 * What a failed photo tells, and when the sequence puts its owner at rest. 'first' (the sheets):
 * the line clears as the camera opens and the address is handed on under the overlay; a store that
 * throws is left to the caller. 'last' (the meter dialogs): the line clears only once a photo is
 * stored, and the overlay drops before anything is handed on or told, whatever went wrong.
 */
export interface PhotoErrorPolicy {
  settle: 'first' | 'last';
  /** A camera that closed or threw (with 'last', a store that threw too): logs it, gives the line's words ('' for none). */
  failed(error: unknown): string;
  /** The store refused the photo: logs its reason, gives the line's words ('' for none). */
  refused(reason: string): string;
}

export interface CaptureAndStoreOptions {
  folder: string;
  overlay: { show(): void; hide(): void };
  /** The sheet's error line; '' clears it. */
  onError(message: string): void;
  onStored(url: string): void;
  onCaptured?(photo: CapturedPhoto): void;
  /** The sheets' policy when left out. */
  policy?: PhotoErrorPolicy;
}

export interface CaptureAndStoreDeps extends CaptureAndStoreOptions {
  capture(): Promise<CaptureResult>;
  upload(file: File, folder: string): Promise<UploadResult>;
  log: DiagnosticLog;
}

export const PHOTO_NOT_STORED = 'The photo was not stored, please take it again';

/** The sheets': a cancelled camera shows the user nothing; the technical reason is for developers only. */
export function sheetPhotoPolicy(log: DiagnosticLog): PhotoErrorPolicy {
  return {
    settle: 'first',
    failed(error) {
      log.write('Error taking picture', error);
      return '';
    },
    refused(reason) {
      log.write('Photo upload failed', reason);
      return PHOTO_NOT_STORED;
    },
  };
}

/** The take-a-picture-and-store-it sequence of every sheet and dialog; a failed store keeps the previous photo. */
export async function runCaptureAndStore(deps: CaptureAndStoreDeps): Promise<void> {
  const policy = deps.policy ?? sheetPhotoPolicy(deps.log);
  const last = policy.settle === 'last';
  const say = (words: string) => {
    if (words) deps.onError(words);
  };
  const failed = (error: unknown) => {
    if (last) deps.overlay.hide();
    say(policy.failed(error));
  };
  if (!last) deps.onError('');
  let photo: CaptureResult;
  try {
    photo = await deps.capture();
  } catch (error) {
    failed(error);
    return;
  }
  if (!photo.ok) {
    deps.onError(photo.message);
    return;
  }
  deps.onCaptured?.({ base64: photo.base64, file: photo.file });
  deps.overlay.show();
  let stored: UploadResult;
  try {
    stored = await deps.upload(photo.file, deps.folder);
  } catch (error) {
    if (!last) {
      deps.overlay.hide();
      throw error;
    }
    failed(error);
    return;
  }
  if (stored.status !== 1) {
    say(policy.refused(stored.mess));
    deps.overlay.hide();
  } else if (last) {
    deps.onError('');
    deps.overlay.hide();
    deps.onStored(stored.publicUrl);
  } else {
    try {
      deps.onStored(stored.publicUrl);
    } finally {
      deps.overlay.hide();
    }
  }
}
