/*
 * Drives capturePhoto with a fake camera and a fake sleep, so no real pause is spent. The cases
 * follow its three ways out: a usable photo, told before the pause and returned after it; an
 * unusable one, returned as a message; and a camera error, passed on as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturePhoto } from './capturePhoto';

/**
 * Six bytes, which is the file size expected below.
 */
const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]).toString('base64');

function camera(answer: () => Promise<string | undefined>) {
  return { takePicture: vi.fn(answer) };
}
const noWait = () => Promise.resolve();

describe('capturePhoto', () => {
  it('asks for quality 90, waits 500 ms and gives the picture as a JPEG file', async () => {
    const cam = camera(() => Promise.resolve(JPEG_BASE64));
    const order: string[] = [];
    const sleep = vi.fn((ms: number) => (order.push(`sleep:${ms}`), noWait()));
    const duringPause = vi.fn(() => order.push('told'));
    const result = await capturePhoto({ camera: cam, sleep, duringPause });
    expect(cam.takePicture).toHaveBeenCalledWith({ quality: 90 });
    // The callback must come before the sleep, or the pause could not be used for work.
    expect(order).toEqual(['told', 'sleep:500']);
    if (!result.ok) throw new Error(result.message);
    expect(duringPause).toHaveBeenCalledWith({ base64: result.base64, file: result.file });
    expect(result.base64).toBe(JPEG_BASE64);
    expect([result.file.name, result.file.type, result.file.size]).toEqual([
      'image.jpg',
      'image/jpeg',
      6,
    ]);
  });

  // The first three rows stop at the string check, before any file is made. The last two are
  // non-empty strings, so they pass it and fail on the converted file.
  it.each([
    ['no picture', undefined, 'Invalid image data from Camera'],
    ['an empty picture', '', 'Invalid image data from Camera'],
    ['a number', 42, 'Invalid image data from Camera'],
    ['text that is not base64', '*not base64*', 'Failed to convert image to file'],
    ['base64 of nothing', '  \n', 'Failed to convert image to file'],
  ])('fails for %s', async (_, answer, message) => {
    // The cast lets the number through the camera's declared type.
    const cam = camera(() => Promise.resolve(answer as string | undefined));
    const duringPause = vi.fn();
    expect(await capturePhoto({ camera: cam, sleep: noWait, duringPause })).toEqual({
      ok: false,
      message,
    });
    expect(duringPause).not.toHaveBeenCalled();
  });

  it('rejects as the camera does', async () => {
    const closed = new Error('User cancelled photos app');
    const cam = camera(() => Promise.reject(closed));
    await expect(capturePhoto({ camera: cam, sleep: noWait })).rejects.toBe(closed);
  });
});
