/*
 * Checks how the Begin and End meter dialogs report the outcome of taking a photo, by running
 * `runCaptureAndStore` with the policy of `meterPhotoPolicy` and fake dependencies. Each fake
 * writes a line to one shared list, and the tests compare the whole list, so the order of the
 * steps counts as much as their content. The cases cover success, a failed capture, a failed
 * upload and a capture that throws.
 */
import { describe, expect, it } from 'vitest';
import { runCaptureAndStore } from '@/core/photo/captureAndStore';
import type { CaptureResult, CapturedPhoto } from '@/core/photo/capturePhoto';
import type { UploadResult } from '@/core/photo/uploadImage';
import { meterPhotoPolicy, type MeterDialogKind } from './meterPhoto';

/**
 * Its single byte 1 is `AQ==` in base64, the text the fake capture returns with it.
 */
const file = new File([new Uint8Array([1])], 'image.jpg', { type: 'image/jpeg' });

/**
 * Only the capture must be given; the upload succeeds unless a case passes another result.
 */
async function run(
  kind: MeterDialogKind,
  capture: () => Promise<CaptureResult>,
  upload: UploadResult = { status: 1, publicUrl: 'https://i/1.jpg', mess: '' },
) {
  // Diagnostic lines land here too, so an unexpected one would make a comparison fail.
  const events: string[] = [];
  let photo: CapturedPhoto | undefined;
  await runCaptureAndStore({
    folder: 'report',
    policy: meterPhotoPolicy(kind, (content) => events.push(`log:${content}`)),
    capture,
    // The comma expression records the call and then returns the prepared result.
    upload: async (_f, folder) => (events.push(`upload:${folder}`), upload),
    overlay: { show: () => events.push('loading'), hide: () => events.push('loaded') },
    onError: (text) => events.push(`error:${text}`),
    // Keeps the photo for `onStored`, whose line would end in `undefined` if the photo had not
    // been handed over first.
    onCaptured: (taken) => (photo = taken),
    onStored: (url) => events.push(`stored:${url}:${photo?.base64}`),
    log: { write: (line) => events.push(`diagnostic:${line}`) },
  });
  return events;
}

const taken = async (): Promise<CaptureResult> => ({ ok: true, base64: 'AQ==', file });

describe('the meter photo', () => {
  it.each<MeterDialogKind>(['begin', 'end'])(
    '%s: stores in "report" under the overlay',
    async (kind) => {
      // The empty `error:` is the error line being cleared. The overlay is gone before the url is
      // handed on.
      expect(await run(kind, taken)).toEqual([
        'loading',
        'upload:report',
        'error:',
        'loaded',
        'stored:https://i/1.jpg:AQ==',
      ]);
    },
  );

  it.each<MeterDialogKind>(['begin', 'end'])(
    '%s: a capture failure goes on the line, nothing is stored',
    async (kind) => {
      // No `loading` appears: the overlay comes up only after a successful capture.
      expect(
        await run(kind, async () => ({ ok: false, message: 'Failed to convert image to file' })),
      ).toEqual(['error:Failed to convert image to file']);
    },
  );

  // Each row holds the dialog, the upload's message and the lines expected between upload and
  // `loaded`. Both dialogs log the message, but only End shows an error. An empty message is
  // logged as `unknow`, and an offline failure shows its own text while the log keeps the raw one.
  it.each<[MeterDialogKind, string, string[]]>([
    [
      'end',
      'catch err:Failed to fetch',
      [
        'log:catch err:Failed to fetch',
        'error:The phone is offline, so the photo was not sent. Please try again.',
      ],
    ],
    ['begin', 'Upload failed:403 Forbidden', ['log:Upload failed:403 Forbidden']],
    [
      'end',
      'Upload failed:403 Forbidden',
      ['log:Upload failed:403 Forbidden', 'error:Upload failed:403 Forbidden'],
    ],
    ['begin', '', ['log:unknow']],
    ['end', '', ['log:unknow', 'error:Error taking picture. Please try again!']],
  ])('%s: a failed upload of %j', async (kind, mess, said) => {
    // Derived from the message, so `catch err:Failed to fetch` counts as offline and the other
    // rows, the empty ones included, as refused.
    const failure = mess.startsWith('catch') ? 'offline' : 'refused';
    expect(await run(kind, taken, { status: 0, publicUrl: '', mess, failure })).toEqual([
      'loading',
      'upload:report',
      ...said,
      'loaded',
    ]);
  });

  // Here the capture rejects instead of returning a failed result. A thrown value without a
  // message is logged as JSON, as `{"code":7}` shows.
  it.each<[MeterDialogKind, unknown, string[]]>([
    [
      'begin',
      new Error('User cancelled photos app'),
      ['log:Error taking picture: User cancelled photos app'],
    ],
    [
      'end',
      new Error('User cancelled photos app'),
      [
        'log:Error taking picture: User cancelled photos app',
        'error:Failed to capture or upload image. Please try again.',
      ],
    ],
    ['begin', { code: 7 }, ['log:Error taking picture: {"code":7}']],
  ])('%s: a closed camera', async (kind, thrown, said) => {
    // `loaded` comes first with no `loading` before it: the overlay is hidden on this path even
    // though it was not shown.
    expect(await run(kind, () => Promise.reject(thrown))).toEqual(['loaded', ...said]);
  });
});
