import type { CaptureResult, CapturedPhoto } from '@/core/photo/capturePhoto';
import type { UploadResult } from '@/core/photo/uploadImage';

export type MeterDialogKind = 'begin' | 'end';

export interface MeterCaptureDeps {
  kind: MeterDialogKind;
  capture(): Promise<CaptureResult>;
  upload(file: File, folder: string): Promise<UploadResult>;
  setLoading(on: boolean): void;
  /** The dialog's error line; '' clears it. */
  setError(text: string): void;
  /** The backend's error log. */
  logError(content: string): void;
  stored(url: string, photo: CapturedPhoto): void;
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The meter dialogs' photo: capture, store in "report", and report failures the way each dialog
 * does (the Begin dialog only to the error log, the End dialog on its error line too).
 */
export async function captureMeterPhoto(deps: MeterCaptureDeps): Promise<void> {
  const end = deps.kind === 'end';
  try {
    const photo = await deps.capture();
    if (!photo.ok) {
      deps.setError(photo.message);
      return;
    }
    deps.setLoading(true);
    const result = await deps.upload(photo.file, 'report');
    if (result.status === 1) {
      deps.setError('');
      deps.setLoading(false);
      deps.stored(result.publicUrl, photo);
      return;
    }
    deps.logError(result.mess || 'unknow');
    if (end) deps.setError(result.mess || 'Error taking picture. Please try again!');
    deps.setLoading(false);
  } catch (error) {
    deps.setLoading(false);
    deps.logError(`Error taking picture: ${describe(error)}`);
    if (end) deps.setError('Failed to capture or upload image. Please try again.');
  }
}
