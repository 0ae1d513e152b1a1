import {
  uploadImage,
  type UploadDeps,
  type UploadResult,
  type UploadTarget,
} from '@/core/photo/uploadImage';
import type { SendOutcome } from './rules';

/**
 * `uploadImage` as it is, told apart by what answered: a refusal carries its HTTP status; no
 * network, a stall, a lost reply or a page in place of the storage's answer carry none.
 */
export async function sendPhoto(
  file: File,
  folder: string,
  deps: Partial<UploadDeps> = {},
  /** The address already being asked for this file, as the shutter's pause does. */
  asked?: Promise<UploadTarget>,
): Promise<{ result: UploadResult; outcome: SendOutcome }> {
  const result = await uploadImage(file, folder, deps, asked);
  const outcome: SendOutcome =
    result.status === 1
      ? { stored: true, url: result.publicUrl }
      : { stored: false, answer: result.httpStatus ?? null, mess: result.mess };
  return { result, outcome };
}
