import type { DiagnosticLog } from '@/core/platform/types';
import type { CaptureResult, CapturedPhoto } from './capturePhoto';
import {
  uploadFailureText,
  type UploadFailure,
  type UploadResult,
  type UploadTarget,
} from './uploadImage';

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
  /** The photo was not stored: logs the reason, gives the line's words ('' for none). */
  refused(reason: string, failure: UploadFailure | undefined): string;
}

export interface CaptureAndStoreOptions {
  folder: string;
  overlay: { show(): void; hide(): void };
  /** The sheet's error line; '' clears it. */
  onError(message: string): void;
  /** The stored photo's public address, with the file the phone stored there. */
  onStored(url: string, file: File): void;
  /** The photo once it is a file: during the capture's pause when the capture tells of it. */
  onCaptured?(photo: CapturedPhoto): void;
  /** The file that was taken but not stored, kept so it can be sent again; null once one is stored. */
  onUnsent?(file: File | null): void;
  /** The sheets' policy when left out. */
  policy?: PhotoErrorPolicy;
  /**
   * Whether the store may start in the capture's pause (the default). Not while a reading of the
   * same photo goes up the same link: the reading, which takes longer on the far side, goes first.
   */
  storeInPause?: boolean;
}

export interface CaptureAndStoreDeps extends CaptureAndStoreOptions {
  /** `duringPause`: to be told of a usable photo before the capture's pause ends. */
  capture(duringPause: (photo: CapturedPhoto) => void): Promise<CaptureResult>;
  /** Asks where the photo will go, while the capture still pauses; never rejects. */
  askTarget?(file: File, folder: string): Promise<UploadTarget>;
  /** `asked`: the target asked ahead, when it was. */
  upload(file: File, folder: string, asked?: Promise<UploadTarget>): Promise<UploadResult>;
  log: DiagnosticLog;
}

/** The sheets': a cancelled camera shows the user nothing; the technical reason is for developers only. */
export function sheetPhotoPolicy(log: DiagnosticLog): PhotoErrorPolicy {
  return {
    settle: 'first',
    failed(error) {
      log.write('Error taking picture', error);
      return '';
    },
    refused(reason, failure) {
      log.write('Photo upload failed', reason);
      return uploadFailureText(failure);
    },
  };
}

/** The take-a-picture-and-store-it sequence of every sheet and dialog; a failed store keeps the previous photo. */
export async function runCaptureAndStore(deps: CaptureAndStoreDeps): Promise<void> {
  const policy = deps.policy ?? sheetPhotoPolicy(deps.log);
  if (policy.settle !== 'last') deps.onError('');
  let photo: CaptureResult;
  let asked: Promise<UploadTarget> | undefined;
  let sent: Promise<UploadResult> | undefined;
  let told = false;
  const tell = (taken: CapturedPhoto) => {
    if (told) return;
    told = true;
    deps.onCaptured?.({ base64: taken.base64, file: taken.file });
  };
  try {
    // The written pause is spent storing the photo (a usable one only) and on what its owner can
    // ready; the overlay and every outcome still come after it, as without the head start.
    photo = await deps.capture((taken) => {
      asked ??= deps.askTarget?.(taken.file, deps.folder);
      // Told first: a reading of the photo takes longer on the far side than its store.
      tell(taken);
      if (deps.storeInPause === false) return;
      sent ??= deps.upload(taken.file, deps.folder, asked);
      sent.catch(() => undefined);
    });
  } catch (error) {
    settleFailed(deps, policy, error);
    return;
  }
  if (!photo.ok) {
    deps.onError(photo.message);
    return;
  }
  tell(photo);
  await storeCaptured(deps, photo.file, asked, sent);
}

function settleFailed(deps: CaptureAndStoreOptions, policy: PhotoErrorPolicy, error: unknown) {
  if (policy.settle === 'last') deps.overlay.hide();
  const words = policy.failed(error);
  if (words) deps.onError(words);
}

/**
 * The storing half of the sequence, also run alone to send again a photo that was not stored.
 * `sent`: the store of this file already under way.
 */
export async function storeCaptured(
  deps: Omit<CaptureAndStoreDeps, 'capture'>,
  file: File,
  asked?: Promise<UploadTarget>,
  sent?: Promise<UploadResult>,
): Promise<void> {
  const policy = deps.policy ?? sheetPhotoPolicy(deps.log);
  const last = policy.settle === 'last';
  deps.overlay.show();
  let stored: UploadResult;
  try {
    stored = await (sent ?? deps.upload(file, deps.folder, asked));
  } catch (error) {
    deps.onUnsent?.(file);
    if (!last) {
      deps.overlay.hide();
      throw error;
    }
    settleFailed(deps, policy, error);
    return;
  }
  if (stored.status !== 1) {
    deps.onUnsent?.(file);
    const words = policy.refused(stored.mess, stored.failure);
    if (words) deps.onError(words);
    deps.overlay.hide();
    return;
  }
  deps.onUnsent?.(null);
  if (last) {
    deps.onError('');
    deps.overlay.hide();
    deps.onStored(stored.publicUrl, file);
  } else {
    try {
      deps.onStored(stored.publicUrl, file);
    } finally {
      deps.overlay.hide();
    }
  }
}
