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

function grabFrame(video: HTMLVideoElement, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Could not capture the picture');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return dataUrlBase64(canvas.toDataURL('image/jpeg', jpegQuality(quality)));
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
          try {
            const base64 = grabFrame(video, quality);
            if (base64) session.resolve(base64);
            else session.reject(new Error('Could not capture the picture'));
          } catch (error) {
            session.reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        session.root.append(shutter);
      },
    }),
};
