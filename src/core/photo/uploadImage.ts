import type { EnvelopeClient } from '@/core/api/clients';
import { uploadApi } from '@/core/api/clientsInstance';
import { putFile } from '@/core/api/plainHttp';
import { text } from '@/core/api/schema';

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
  /** The HTTP status of a host's refusal, when it gave one. */
  httpStatus?: number;
}

export interface UploadDeps {
  /** Asks for the upload URL under the session, as every call after sign-in is made. */
  tickets: EnvelopeClient;
  /** The PUT of the photo itself, which carries no token. */
  put: typeof putFile;
  /** The longest wait with nothing moving, for the upload-URL request and for the PUT alike. */
  stallMs: number;
}

/** A stalled upload is given up after this long without progress, so the photo can be sent again. */
export const UPLOAD_STALL_MS = 15_000;

// The folder goes into the address as it is, so only plain lower-case words may pass.
const FOLDER_WORD = /^[a-z]+$/;

function failed(
  mess: string,
  failure: UploadFailure = 'refused',
  httpStatus?: number,
): UploadResult {
  return { status: 0, publicUrl: '', mess, failure, ...(httpStatus ? { httpStatus } : {}) };
}

/** The upload-URL reply is no envelope: the two addresses stand at the top of the object. */
const TICKET = { extras: { uploadUrl: text, publicUrl: text } };
const isSuccess = (httpStatus: number) => httpStatus >= 200 && httpStatus < 300;

/** Storage confirms a PUT with an empty body, or JSON of its own; never with an HTML page. */
function confirmsStorage(put: { contentType: string; text: string }): boolean {
  if (put.contentType.toLowerCase().includes('html')) return false;
  const body = put.text.trimStart();
  return !body.startsWith('<') || body.startsWith('<?xml');
}

/** Where one file is to be put and then served, or why that could not be asked. */
export type UploadTarget =
  { ok: true; uploadUrl: string; publicUrl: string } | { ok: false; result: UploadResult };

const contentType = (file: File) => file.type || 'image/jpeg';
const notAsked = (result: UploadResult): UploadTarget => ({ ok: false, result });

/**
 * The first half of `uploadImage`: asks where `file` is to be put. Needs only the file's type and
 * the folder, so it may start before the file is handed over; never rejects.
 */
export async function askUploadTarget(
  file: File,
  folder: string,
  deps: Partial<UploadDeps> = {},
): Promise<UploadTarget> {
  if (!FOLDER_WORD.test(folder)) return notAsked(failed(`Unknown upload folder "${folder}"`));
  const tickets = deps.tickets ?? uploadApi;
  const stallMs = deps.stallMs ?? UPLOAD_STALL_MS;
  let statusText = '';
  const started = Date.now();
  const asked = await tickets.getOutcome(
    '/app_staff/get-upload-url.php',
    { contentType: contentType(file), forderName: folder },
    TICKET,
    { timeoutMs: stallMs, onReply: (_status, text) => (statusText = text) },
  );
  if (asked.kind === 'offline') return notAsked(failed('catch err:Failed to fetch', 'offline'));
  if (asked.kind === 'noReply') {
    // The request layer ends a call at its deadline or when the connection drops; only the first is a stall.
    const stalled = Date.now() - started >= stallMs;
    return notAsked(
      stalled
        ? failed(`catch err:no reply for ${stallMs} ms`, 'stalled')
        : failed('catch err:Failed to fetch', 'noReply'),
    );
  }
  if (!isSuccess(asked.httpStatus)) {
    return notAsked(
      failed(
        `Error getting upload URL: ${asked.httpStatus} ${statusText}`,
        'refused',
        asked.httpStatus,
      ),
    );
  }
  if (asked.kind === 'refused') {
    return notAsked(failed('catch err:Upload URL reply is no JSON object'));
  }
  const { uploadUrl, publicUrl } = asked.envelope;
  if (!uploadUrl || !publicUrl) return notAsked(failed('catch err:Upload URL reply is incomplete'));
  return { ok: true, uploadUrl, publicUrl };
}

/**
 * Stores a picture through a presigned address and gives its public address; never rejects.
 * `asked`: the address already being asked for this file by `askUploadTarget`.
 */
export async function uploadImage(
  file: File,
  folder: string,
  deps: Partial<UploadDeps> = {},
  asked: Promise<UploadTarget> = askUploadTarget(file, folder, deps),
): Promise<UploadResult> {
  const tickets = deps.tickets ?? uploadApi;
  const stallMs = deps.stallMs ?? UPLOAD_STALL_MS;
  const target = await asked;
  if (!target.ok) return target.result;
  const put = await (deps.put ?? putFile)(target.uploadUrl, {
    body: file,
    contentType: contentType(file),
    stallMs,
  });
  if (put.kind === 'stalled') {
    return failed(`catch err:no progress for ${stallMs} ms`, 'stalled');
  }
  if (put.kind === 'failed') {
    return failed('catch err:Failed to fetch', tickets.online() ? 'noReply' : 'offline');
  }
  const { reply } = put;
  if (!reply.ok) {
    return failed(`Upload failed:${reply.status} ${reply.statusText}`, 'refused', reply.status);
  }
  // A proxy or login portal can answer 200 with a page of its own while nothing was stored.
  if (!confirmsStorage(reply)) {
    return failed(`Upload failed:${reply.status} the storage did not confirm the file`);
  }
  return { status: 1, publicUrl: target.publicUrl, mess: '' };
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
