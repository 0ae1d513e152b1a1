import type { QrScanner, ScannedCode } from './types';
import { openMediaSession } from './webMediaView';
import { DECODE_INTERVAL_MS, decodeFrame, decodeSize, loadDecoder } from './webQrDecode';

function scan(): Promise<ScannedCode[]> {
  // Fetched while the camera starts; a failure is reported once the view is up.
  const decoder = loadDecoder();
  decoder.catch(() => undefined);
  return openMediaSession<ScannedCode[]>({
    label: 'QR scanner',
    closeLabel: 'Close scanner',
    cancelMessage: 'scan cancelled',
    build(session) {
      const frame = document.createElement('div');
      frame.className = 'qs-media__frame';
      frame.setAttribute('aria-hidden', 'true');
      session.root.append(frame);
    },
    started(session) {
      decoder.then(
        (decode) => {
          if (session.done) return;
          const { video } = session;
          const canvas = document.createElement('canvas');
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (!context) {
            session.reject(new Error('QR scanner is not available in this browser'));
            return;
          }
          let frameIndex = 0;
          let last = -Infinity;
          let pending = 0;
          const tick = (now: number) => {
            if (session.done) return;
            pending = requestAnimationFrame(tick);
            if (now - last < DECODE_INTERVAL_MS) return;
            const size = decodeSize(video.videoWidth, video.videoHeight);
            if (size.width === 0) return;
            last = now;
            if (canvas.width !== size.width || canvas.height !== size.height) {
              canvas.width = size.width;
              canvas.height = size.height;
            }
            context.drawImage(video, 0, 0, size.width, size.height);
            const pixels = context.getImageData(0, 0, size.width, size.height);
            const text = decodeFrame(decode, pixels, frameIndex++);
            // An empty code is still a code; the caller decides what it means.
            if (text !== undefined) session.resolve([{ rawValue: text }]);
          };
          pending = requestAnimationFrame(tick);
          session.onCleanup(() => cancelAnimationFrame(pending));
        },
        (error: unknown) =>
          session.reject(error instanceof Error ? error : new Error(String(error))),
      );
    },
  });
}

export const webQrScanner: QrScanner = {
  scan,
  isModuleAvailable: () => Promise.resolve(true),
  installModule: () => Promise.resolve(),
};
