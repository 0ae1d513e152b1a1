/*
 * Checks the order of effects in the capture-then-store sequence, because the order is what its
 * owner sees: error line, overlay, upload, kept file, address. Fakes push a short text for each
 * call onto one list, and each test compares that whole list, so an extra, missing or early call
 * fails it. Most tests use a capture that never calls back during its pause; the last two call
 * back to start work early. The policy is left out throughout, so the sheets' 'first' order
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { runCaptureAndStore, storeCaptured, type CaptureAndStoreDeps } from './captureAndStore';
import type { CaptureResult } from './capturePhoto';
import { uploadFailureText, type UploadResult, type UploadTarget } from './uploadImage';

/**
 * One File object shared by the fakes and the expectations, so `===` shows that the very same file
 * is handed on and not a copy.
 */
const file = new File([new Uint8Array([1])], 'image.jpg', { type: 'image/jpeg' });
const taken: CaptureResult = { ok: true, base64: 'AQ==', file };

/** Runs the sequence with fakes and returns what each side saw, in order. */
async function run(capture: () => Promise<CaptureResult>, upload?: UploadResult) {
  const { deps, events, shown } = fakes(capture, upload);
  await runCaptureAndStore(deps);
  return { events, shown: shown() };
}

/**
 * The fakes behind most tests. Without `upload` the store succeeds; with it, that result is given
 * back. `shown` is returned as a function because the count changes after this returns.
 */
function fakes(capture: () => Promise<CaptureResult>, upload?: UploadResult) {
  const events: string[] = [];
  // Goes up on show and down on hide: 0 at the end means each show had its hide, while a doubled
  // hide would leave -1.
  let shown = 0;
  const deps: CaptureAndStoreDeps = {
    folder: 'cashout',
    overlay: {
      show: () => (shown++, events.push('show')),
      hide: () => (shown--, events.push('hide')),
    },
    onError: (message) => events.push(`error:${message}`),
    onStored: (url) => events.push(`stored:${url}`),
    onCaptured: (photo) => events.push(`captured:${photo.base64}`),
    // Writes 'kept' for the shared file only; null, which tells the owner to drop its kept file,
    // comes out as 'unsent:null'.
    onUnsent: (kept) => events.push(`unsent:${kept === file ? 'kept' : String(kept)}`),
    capture,
    upload: async (f, folder) => {
      events.push(`upload:${folder}:${f === file}`);
      return upload ?? { status: 1, publicUrl: 'https://img/1.jpg', mess: '' };
    },
    log: { write: (line, error) => events.push(`log:${line}:${String(error)}`) },
  };
  return { deps, events, shown: () => shown };
}

describe('runCaptureAndStore', () => {
  it('clears the error line, stores the picture under the overlay and gives its address', async () => {
    const { events, shown } = await run(async () => taken);
    // The capture does not call back here, so 'captured' comes after it has finished and the
    // upload starts only under the overlay.
    expect(events).toEqual([
      'error:',
      'captured:AQ==',
      'show',
      'upload:cashout:true',
      'unsent:null',
      'stored:https://img/1.jpg',
      'hide',
    ]);
    expect(shown).toBe(0);
  });

  it('keeps the photo when storing fails, logs the reason and says so on the error line', async () => {
    const { events, shown } = await run(async () => taken, {
      status: 0,
      publicUrl: '',
      mess: 'catch err:Failed to fetch',
      failure: 'offline',
    });
    // The technical reason goes to the log alone, and the error line gets the text chosen by the
    // failure kind. The file is kept before either is told.
    expect(events).toEqual([
      'error:',
      'captured:AQ==',
      'show',
      'upload:cashout:true',
      'unsent:kept',
      'log:Photo upload failed:catch err:Failed to fetch',
      `error:${uploadFailureText('offline')}`,
      'hide',
    ]);
    expect(shown).toBe(0);
  });

  it('sends a kept photo again without the camera', async () => {
    // A capture that rejects would show up at once if the resend touched the camera. The list also
    // has no leading 'error:', since the storing half does not clear the line under this policy.
    const { deps, events } = fakes(() => Promise.reject(new Error('no camera')));
    await storeCaptured(deps, file);
    expect(events).toEqual([
      'show',
      'upload:cashout:true',
      'unsent:null',
      'stored:https://img/1.jpg',
      'hide',
    ]);
  });

  it('puts a capture failure on the error line without storing', async () => {
    const { events, shown } = await run(async () => ({
      ok: false,
      message: 'Invalid image data from Camera',
    }));
    expect(events).toEqual(['error:', 'error:Invalid image data from Camera']);
    expect(shown).toBe(0);
  });

  it('only logs a closed camera', async () => {
    const { events, shown } = await run(() =>
      Promise.reject(new Error('User cancelled photos app')),
    );
    // The policy gives '' for a closed camera, so the only 'error:' is the clearing at the start.
    // The overlay was not shown yet and is not hidden either.
    expect(events).toEqual(['error:', 'log:Error taking picture:Error: User cancelled photos app']);
    expect(shown).toBe(0);
  });

  // The rows differ only in where 'upload' falls: before 'pause' when the store may start early,
  // after 'show' when it must wait. Asking for the target and telling the owner happen in the
  // pause either way.
  it.each([
    [true, ['ask:report:true', 'captured:AQ==', 'upload:true', 'pause', 'show']],
    [false, ['ask:report:true', 'captured:AQ==', 'pause', 'show', 'upload:true']],
  ])(
    'spends the pause asking where the photo goes and telling its owner; stores in it: %s',
    async (storeInPause, before) => {
      const events: string[] = [];
      const target: UploadTarget = { ok: true, uploadUrl: 'u', publicUrl: 'https://img/2.jpg' };
      let asked: Promise<UploadTarget> | undefined;
      await runCaptureAndStore({
        folder: 'report',
        storeInPause,
        overlay: { show: () => events.push('show'), hide: () => events.push('hide') },
        onError: () => undefined,
        onStored: (url, stored) => events.push(`stored:${url}:${stored === file}`),
        onCaptured: (photo) => events.push(`captured:${photo.base64}`),
        async capture(duringPause) {
          // Called before 'pause' is pushed, so whatever the head start does stands ahead of that
          // mark. The same photo is returned afterwards, yet 'captured' must appear once.
          duringPause({ base64: 'AQ==', file });
          events.push('pause');
          return taken;
        },
        askTarget(f, folder) {
          events.push(`ask:${folder}:${f === file}`);
          return (asked = Promise.resolve(target));
        },
        async upload(_f, _folder, given) {
          // Compares promises, not targets: the upload must get the one already asked for. The
          // undefined check is needed because two missing values would also be equal.
          events.push(`upload:${given !== undefined && given === asked}`);
          return { status: 1, publicUrl: target.publicUrl, mess: '' };
        },
        log: { write: () => undefined },
      });
      expect(events).toEqual([...before, 'stored:https://img/2.jpg:true', 'hide']);
    },
  );

  it('tells a store that failed within the pause only after it, as the written sequence would', async () => {
    const events: string[] = [];
    const { deps } = fakes(async () => taken);
    await runCaptureAndStore({
      ...deps,
      overlay: { show: () => events.push('show'), hide: () => events.push('hide') },
      onError: (message) => events.push(`error:${message}`),
      onUnsent: (kept) => events.push(`unsent:${kept === file ? 'kept' : String(kept)}`),
      onCaptured: () => events.push('captured'),
      async capture(duringPause) {
        duringPause({ base64: 'AQ==', file });
        // The store has answered before the pause ends.
        await Promise.resolve();
        // These turns let the fake store's promise settle while the capture is still pending, so
        // its failure is known before 'pause'.
        await Promise.resolve();
        events.push('pause');
        return taken;
      },
      upload: async () => {
        events.push('upload');
        return {
          status: 0,
          publicUrl: '',
          mess: 'Upload failed:403 Forbidden',
          failure: 'refused',
        };
      },
      log: { write: (line) => events.push(`log:${line}`) },
    });
    // 'upload' stands before 'pause', but everything the failure tells stands after 'show',
    // because the result is awaited only once the overlay is up.
    expect(events).toEqual([
      'error:',
      'captured',
      'upload',
      'pause',
      'show',
      'unsent:kept',
      'log:Photo upload failed',
      `error:${uploadFailureText('refused')}`,
      'hide',
    ]);
  });
});
