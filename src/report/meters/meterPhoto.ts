import type { PhotoErrorPolicy } from '@/core/photo/captureAndStore';
import { uploadFailureText } from '@/core/photo/uploadImage';

export type MeterDialogKind = 'begin' | 'end';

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
 * How the meter dialogs tell of a failed photo: always to the backend's error log, and the End
 * dialog on its error line too. They settle last: the dialog is at rest before the row changes.
 */
export function meterPhotoPolicy(
  kind: MeterDialogKind,
  logError: (content: string) => void,
): PhotoErrorPolicy {
  const end = kind === 'end';
  return {
    settle: 'last',
    failed(error) {
      logError(`Error taking picture: ${describe(error)}`);
      return end ? 'Failed to capture or upload image. Please try again.' : '';
    },
    refused(reason, failure) {
      logError(reason || 'unknow');
      if (!end) return '';
      // A thrown error's text ("catch err:Failed to fetch") tells staff nothing they can act on.
      if (reason.startsWith('catch err:')) return `${uploadFailureText(failure)} Please try again.`;
      return reason || 'Error taking picture. Please try again!';
    },
  };
}
