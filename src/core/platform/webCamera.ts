import type { Camera } from './types';
import { mediaButton, openMediaSession } from './webMediaView';

/** The JPEG quality a canvas takes, from the camera plugin's 0–100. */
function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.9;
  return Math.min(1, Math.max(0, quality / 100));
}

/** The base64 part of a data URL. */
function dataUrlBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** A blob as base64, read off the main thread. */
function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(dataUrlBase64(String(reader.result)));
    reader.onerror = () => reject(reader.error ?? new Error('Could not capture the picture'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Where no worker can encode: the frame is drawn at the tap; its JPEG is encoded asynchronously.
 * The bytes are those `toDataURL` would give.
 */
function grabFrame(video: HTMLVideoElement, quality: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Could not capture the picture'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality(quality)),
  ).then((blob) => (blob ? blobBase64(blob) : ''));
}

/** The encoding worker, or null where the browser lacks a piece it needs. */
function startEncoder(): Worker | null {
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof VideoFrame === 'undefined'
  ) {
    return null;
  }
  try {
    return new Worker(new URL('./webJpegWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * The frame shown at the tap, taken without copying its pixels, and encoded by the worker; the
 * same encoder at the same quality as `grabFrame`.
 */
function encodeInWorker(worker: Worker, video: HTMLVideoElement, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const frame = new VideoFrame(video);
    worker.onmessage = ({ data }: MessageEvent<{ base64?: string; error?: string }>) => {
      if (typeof data.base64 === 'string') resolve(data.base64);
      else reject(new Error(data.error ?? 'Could not capture the picture'));
    };
    worker.onerror = () => reject(new Error('Could not capture the picture'));
    worker.postMessage(
      { frame, width: video.videoWidth, height: video.videoHeight, quality: jpegQuality(quality) },
      [frame],
    );
  });
}

export const webCamera: Camera = {
  takePicture: ({ quality }) =>
    openMediaSession<string>({
      label: 'Camera',
      closeLabel: 'Close camera',
      // Same words as the phone's camera plugin, so callers treat both alike.
      cancelMessage: 'User cancelled photos app',
      build(session) {
        const { video } = session;
        // Started with the view, so that it is ready by the time the shutter is tapped.
        const encoder = startEncoder();
        session.onCleanup(() => encoder?.terminate());
        const shutter = mediaButton('qs-media__shutter', 'Take picture');
        shutter.disabled = true;
        const refresh = () => {
          shutter.disabled = video.videoWidth === 0;
        };
        const events = ['loadeddata', 'playing', 'resize'] as const;
        events.forEach((name) => video.addEventListener(name, refresh));
        session.onCleanup(() => events.forEach((name) => video.removeEventListener(name, refresh)));
        shutter.addEventListener('click', () => {
          if (video.videoWidth === 0) return;
          shutter.disabled = true;
          (encoder
            ? encodeInWorker(encoder, video, quality).catch(() => grabFrame(video, quality))
            : grabFrame(video, quality)
          ).then(
            (base64) => {
              if (base64) session.resolve(base64);
              else session.reject(new Error('Could not capture the picture'));
            },
            (error: unknown) => {
              session.reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        });
        session.root.append(shutter);
      },
    }),
};
