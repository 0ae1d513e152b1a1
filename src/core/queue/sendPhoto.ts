import { plainFetch } from '@/core/api/plainHttp';
import {
  uploadImage,
  type UploadDeps,
  type UploadResult,
  type UploadTarget,
} from '@/core/photo/uploadImage';
import type { SendOutcome } from './rules';

/**
 * `uploadImage` as it is, told apart by what answered: a refusal carries its HTTP status, a
 * request that got no answer (no network, a deadline, a portal's page in place of the storage)
 * carries none.
 */
export async function sendPhoto(
  file: File,
  folder: string,
  deps: Partial<UploadDeps> = {},
): Promise<{ result: UploadResult; outcome: SendOutcome }> {
  const fetchImpl = deps.fetch ?? plainFetch;
  let answer: number | null = null;
  const result = await uploadImage(file, folder, {
    ...deps,
    fetch: async (url, init) => {
      const response = await fetchImpl(url, init);
      answer = response.ok ? null : response.status;
      return response;
    },
  });
  const outcome: SendOutcome =
    result.status === 1
      ? { stored: true, url: result.publicUrl }
      : { stored: false, answer, mess: result.mess };
  return { result, outcome };
}
