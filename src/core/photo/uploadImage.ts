import { config } from '@/config';
import { plainFetch } from '@/core/api/plainHttp';
import { localStore } from '@/core/session/store';

export interface UploadResult {
  status: 0 | 1;
  publicUrl: string;
  mess: string;
}

export interface UploadDeps {
  baseUrl: string;
  fetch: typeof plainFetch;
  /** Deadline of the upload-URL request; the PUT of the photo itself gets four times as long. */
  timeoutMs: number;
  /** The session token, which the upload-URL request presents in its header (never in the URL). */
  token: () => string | undefined;
}

const PUT_DEADLINE_FACTOR = 4;

// The folder goes into the address as it is, so only plain lower-case words may pass.
const FOLDER_WORD = /^[a-z]+$/;

function failed(mess: string): UploadResult {
  return { status: 0, publicUrl: '', mess };
}

function readTarget(reply: unknown): { uploadUrl: string; publicUrl: string } {
  const { uploadUrl, publicUrl } = (reply ?? {}) as { uploadUrl?: unknown; publicUrl?: unknown };
  if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string' || !uploadUrl || !publicUrl) {
    throw new Error('Upload URL reply is incomplete');
  }
  return { uploadUrl, publicUrl };
}

/** Storage confirms a PUT with an empty body, or JSON of its own; never with an HTML page. */
async function confirmsStorage(put: Response): Promise<boolean> {
  const type = (put.headers.get('Content-Type') ?? '').toLowerCase();
  if (type.includes('html')) return false;
  const body = (await put.text()).trimStart();
  return !body.startsWith('<') || body.startsWith('<?xml');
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
  const timeoutMs = deps.timeoutMs ?? config.requestTimeoutMs;
  const type = file.type || 'image/jpeg';
  try {
    const query = `contentType=${encodeURIComponent(type)}&forderName=${folder}`;
    const token = (deps.token ?? (() => localStore.read('token')))();
    // A stalled network must not leave the sheet covered for good.
    const asked = await fetchImpl(`${baseUrl}/app_staff/get-upload-url.php?${query}`, {
      timeoutMs,
      ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    });
    if (!asked.ok) {
      return failed(`Error getting upload URL: ${asked.status} ${asked.statusText}`);
    }
    const { uploadUrl, publicUrl } = readTarget(await asked.json());
    const put = await fetchImpl(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': type },
      body: file,
      timeoutMs: timeoutMs * PUT_DEADLINE_FACTOR,
    });
    if (!put.ok) return failed(`Upload failed:${put.status} ${put.statusText}`);
    // A proxy or login portal can answer 200 with a page of its own while nothing was stored.
    if (!(await confirmsStorage(put))) {
      return failed(`Upload failed:${put.status} the storage did not confirm the file`);
    }
    return { status: 1, publicUrl, mess: '' };
  } catch (error) {
    return failed(`catch err:${describe(error)}`);
  }
}
