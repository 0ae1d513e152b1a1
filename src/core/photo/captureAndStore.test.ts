/*
 * Runs the photo sequence against fakes that write every call into one list, so each test checks
 * the order of calls as well as their content. No policy is passed, so the sheets' default
 * applies: the error line clears before the camera opens, and the overlay hides last.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_NOT_STORED, runCaptureAndStore, type CaptureAndStoreDeps } from './captureAndStore';
import type { CaptureResult } from './capturePhoto';
import type { UploadResult } from './uploadImage';

const file = new File([new Uint8Array([1])], 'image.jpg', { type: 'image/jpeg' });
/**
 * "AQ==" is the single byte 1, the same content as `file`.
 */
const taken: CaptureResult = { ok: true, base64: 'AQ==', file };

/** Runs the sequence with fakes and returns what each side saw, in order. */
async function run(capture: () => Promise<CaptureResult>, upload?: UploadResult) {
  const events: string[] = [];
  // Goes up on show and down on hide, so 0 at the end means the overlay was not left open.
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
    capture,
    upload: async (f, folder) => {
      // Records whether the very `File` from the capture arrived, not a copy of it.
      events.push(`upload:${folder}:${f === file}`);
      // Status 1 is what the sequence takes as stored; a test passes its own result to be refused.
      return upload ?? { status: 1, publicUrl: 'https://img/1.jpg', mess: '' };
    },
    log: { write: (line, error) => events.push(`log:${line}:${String(error)}`) },
  };
  await runCaptureAndStore(deps);
  return { events, shown };
}

describe('runCaptureAndStore', () => {
  it('clears the error line, stores the picture under the overlay and gives its address', async () => {
    const { events, shown } = await run(async () => taken);
    expect(events).toEqual([
      'error:',
      'captured:AQ==',
      'show',
      'upload:cashout:true',
      'stored:https://img/1.jpg',
      'hide',
    ]);
    expect(shown).toBe(0);
  });

  it('keeps the photo when storing fails, logs the reason and says so on the error line', async () => {
    const { events, shown } = await run(async () => taken, {
      status: 0,
      publicUrl: '',
      mess: 'Upload failed:403 Forbidden',
    });
    expect(events).toEqual([
      'error:',
      'captured:AQ==',
      'show',
      'upload:cashout:true',
      'log:Photo upload failed:Upload failed:403 Forbidden',
      `error:${PHOTO_NOT_STORED}`,
      'hide',
    ]);
    expect(shown).toBe(0);
  });

  // A capture that resolves with `ok: false` brings its own message, which goes straight to the
  // error line; the overlay is never shown and nothing is logged.
  it('puts a capture failure on the error line without storing', async () => {
    const { events, shown } = await run(async () => ({
      ok: false,
      message: 'Invalid image data from Camera',
    }));
    expect(events).toEqual(['error:', 'error:Invalid image data from Camera']);
    expect(shown).toBe(0);
  });

  // A rejected capture goes through the policy, which logs it and gives '' as the words, so the
  // one `error:` entry is the clearing at the start.
  it('only logs a closed camera', async () => {
    const { events, shown } = await run(() =>
      Promise.reject(new Error('User cancelled photos app')),
    );
    expect(events).toEqual(['error:', 'log:Error taking picture:Error: User cancelled photos app']);
    expect(shown).toBe(0);
  });
});
