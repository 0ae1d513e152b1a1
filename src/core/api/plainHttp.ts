/**
 * The one request outside the envelope protocol: the PUT of a photo to the storage address an
 * upload ticket names. It carries no session token, which is for the venue's own services only;
 * the address itself is what lets it in.
 */
export function plainFetch(
  url: string,
  { timeoutMs, ...init }: RequestInit & { timeoutMs: number },
): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
}

export interface PutReply {
  ok: boolean;
  status: number;
  statusText: string;
  contentType: string;
  text: string;
}

/** A PUT's end: the reply, or how it ended without one ('stalled': no byte moved for too long). */
export type PutOutcome =
  { kind: 'reply'; reply: PutReply } | { kind: 'stalled' } | { kind: 'failed' };

export interface PutOptions {
  body: Blob;
  contentType: string;
  /** The longest wait without a byte moving either way. */
  stallMs: number;
  /** Only for tests: a stand-in for the browser's request object. */
  Xhr?: typeof XMLHttpRequest;
}

/**
 * A PUT that gives up once nothing has moved for `stallMs`, however long a slow but moving
 * upload takes: fetch cannot see an upload's progress, so this one request uses XMLHttpRequest.
 */
export function putWatchingProgress(url: string, options: PutOptions): Promise<PutOutcome> {
  const Xhr = options.Xhr ?? XMLHttpRequest;
  return new Promise((resolve) => {
    const xhr = new Xhr();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (outcome: PutOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish({ kind: 'stalled' });
        xhr.abort();
      }, options.stallMs);
    };
    xhr.upload.onprogress = moved;
    xhr.onprogress = moved;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) moved();
    };
    xhr.onload = () =>
      finish({
        kind: 'reply',
        reply: {
          ok: xhr.status >= 200 && xhr.status < 300,
          status: xhr.status,
          statusText: xhr.statusText,
          contentType: xhr.getResponseHeader('Content-Type') ?? '',
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        },
      });
    xhr.onerror = () => finish({ kind: 'failed' });
    xhr.onabort = () => finish({ kind: 'failed' });
    xhr.ontimeout = () => finish({ kind: 'stalled' });
    try {
      xhr.open('PUT', url);
      xhr.setRequestHeader('Content-Type', options.contentType);
      moved();
      xhr.send(options.body);
    } catch {
      finish({ kind: 'failed' });
    }
  });
}

/** Where there is no XMLHttpRequest (Node): the same PUT with `stallMs` as a plain deadline. */
export async function putByFetch(url: string, options: PutOptions): Promise<PutOutcome> {
  try {
    const put = await plainFetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': options.contentType },
      body: options.body,
      timeoutMs: options.stallMs,
    });
    return {
      kind: 'reply',
      reply: {
        ok: put.ok,
        status: put.status,
        statusText: put.statusText,
        contentType: put.headers.get('Content-Type') ?? '',
        text: await put.text(),
      },
    };
  } catch (error) {
    return { kind: (error as Error | null)?.name === 'TimeoutError' ? 'stalled' : 'failed' };
  }
}

/** The PUT of a file: watching its progress wherever the platform can. */
export function putFile(url: string, options: PutOptions): Promise<PutOutcome> {
  return typeof XMLHttpRequest === 'undefined' && !options.Xhr
    ? putByFetch(url, options)
    : putWatchingProgress(url, options);
}
