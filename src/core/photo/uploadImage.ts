import { config } from '@/config';
import { plainFetch, putFile } from '@/core/api/plainHttp';
import { isOnline } from '@/core/platform/network';
import { localStore } from '@/core/session/store';

/**
 * Why a file was not stored, for the words staff see (`mess` is for developers): the phone had no
 * network, nothing moved for too long, the host could not be reached or the reply was lost, or a
 * host answered with a refusal.
 */
export type UploadFailure = 'offline' | 'stalled' | 'noReply' | 'refused';

export interface UploadResult {
  status: 0 | 1;
  publicUrl: string;
  mess: string;
  /** Set whenever `status` is 0. */
  failure?: UploadFailure;
}

export interface UploadDeps {
  baseUrl: string;
  fetch: typeof plainFetch;
  put: typeof putFile;
  /** The longest wait with nothing moving, for the upload-URL request and for the PUT alike. */
  stallMs: number;
  /** The session token, which the upload-URL request presents in its header (never in the URL). */
  token: () => string | undefined;
  online: () => boolean;
}

/** A stalled upload is given up after this long without progress, so the photo can be sent again. */
export const UPLOAD_STALL_MS = 15_000;

// The folder goes into the address as it is, so only plain lower-case words may pass.
const FOLDER_WORD = /^[a-z]+$/;

function failed(mess: string, failure: UploadFailure = 'refused'): UploadResult {
  return { status: 0, publicUrl: '', mess, failure };
}

function readTarget(reply: unknown): { uploadUrl: string; publicUrl: string } {
  const { uploadUrl, publicUrl } = (reply ?? {}) as { uploadUrl?: unknown; publicUrl?: unknown };
  if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string' || !uploadUrl || !publicUrl) {
    throw new Error('Upload URL reply is incomplete');
  }
  return { uploadUrl, publicUrl };
}

/** Storage confirms a PUT with an empty body, or JSON of its own; never with an HTML page. */
function confirmsStorage(put: { contentType: string; text: string }): boolean {
  if (put.contentType.toLowerCase().includes('html')) return false;
  const body = put.text.trimStart();
  return !body.startsWith('<') || body.startsWith('<?xml');
}

class Unreachable extends Error {
  constructor(
    message: string,
    readonly failure: UploadFailure,
  ) {
    super(message);
  }
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Stores a picture through a presigned address and gives its public address; never rejects. */
export async function uploadImage(
  file: File,
  folder: string,
  deps: Partial<UploadDeps> = {},
): Promise<UploadResult> {
  if (!FOLDER_WORD.test(folder)) return failed(`Unknown upload folder "${folder}"`);
  const baseUrl = (deps.baseUrl ?? config.uploadBaseUrl).replace(/\/+$/, '');
  const fetchImpl = deps.fetch ?? plainFetch;
  const stallMs = deps.stallMs ?? UPLOAD_STALL_MS;
  const online = deps.online ?? isOnline;
  const type = file.type || 'image/jpeg';
  const lost = () => (online() ? 'noReply' : 'offline');
  try {
    const query = `contentType=${encodeURIComponent(type)}&forderName=${folder}`;
    const token = (deps.token ?? (() => localStore.read('token')))();
    const asked = await fetchImpl(`${baseUrl}/app_staff/get-upload-url.php?${query}`, {
      timeoutMs: stallMs,
      ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    }).catch((error: unknown) => {
      const timedOut = (error as Error | null)?.name === 'TimeoutError';
      throw new Unreachable(describe(error), timedOut ? 'stalled' : lost());
    });
    if (!asked.ok) {
      return failed(`Error getting upload URL: ${asked.status} ${asked.statusText}`);
    }
    const { uploadUrl, publicUrl } = readTarget(await asked.json());
    const put = await (deps.put ?? putFile)(uploadUrl, { body: file, contentType: type, stallMs });
    if (put.kind === 'stalled') {
      return failed(`catch err:no progress for ${stallMs} ms`, 'stalled');
    }
    if (put.kind === 'failed') return failed('catch err:Failed to fetch', lost());
    const { reply } = put;
    if (!reply.ok) return failed(`Upload failed:${reply.status} ${reply.statusText}`);
    // A proxy or login portal can answer 200 with a page of its own while nothing was stored.
    if (!confirmsStorage(reply)) {
      return failed(`Upload failed:${reply.status} the storage did not confirm the file`);
    }
    return { status: 1, publicUrl, mess: '' };
  } catch (error) {
    const failure = error instanceof Unreachable ? error.failure : 'refused';
    return failed(`catch err:${describe(error)}`, failure);
  }
}

/** What staff read when a photo was not stored, in place of the developer's `mess`. */
export function uploadFailureText(failure: UploadFailure | undefined): string {
  switch (failure) {
    case 'offline':
      return 'The phone is offline, so the photo was not sent.';
    case 'stalled':
      return 'The photo upload stopped moving, so it was cancelled.';
    case 'noReply':
      return 'The photo upload got no reply.';
    default:
      return 'The photo store did not take the photo.';
  }
}
