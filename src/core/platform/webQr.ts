import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ZXingModuleOverrides } from 'zxing-wasm/reader';
import type { QrScanner, ScannedCode } from './types';
import { openMediaSession } from './webMediaView';
import { DECODE_INTERVAL_MS, decodeSize, loadDecoder } from './webQrDecode';

// One object for the app's life: the reader keeps its module while it is handed the same one.
const ZXING_OVERRIDES: ZXingModuleOverrides = {
  // Served with the app, never from the package's default CDN.
  locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function scan(): Promise<ScannedCode[]> {
  // Fetched while the camera starts; a failure is reported once the view is up.
  const decoder = loadDecoder(ZXING_OVERRIDES);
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
          let last = -Infinity;
          let pending = 0;
          // Decoding is asynchronous; frames that come while one is read are skipped.
          let busy = false;
          const tick = (now: number) => {
            if (session.done) return;
            pending = requestAnimationFrame(tick);
            if (busy || now - last < DECODE_INTERVAL_MS) return;
            const size = decodeSize(video.videoWidth, video.videoHeight);
            if (size.width === 0) return;
            last = now;
            if (canvas.width !== size.width || canvas.height !== size.height) {
              canvas.width = size.width;
              canvas.height = size.height;
            }
            context.drawImage(video, 0, 0, size.width, size.height);
            busy = true;
            decode(context.getImageData(0, 0, size.width, size.height)).then(
              (text) => {
                busy = false;
                // An empty code is still a code; the caller decides what it means.
                if (text !== undefined) session.resolve([{ rawValue: text }]);
              },
              (error: unknown) => session.reject(asError(error)),
            );
          };
          pending = requestAnimationFrame(tick);
          session.onCleanup(() => cancelAnimationFrame(pending));
        },
        (error: unknown) => session.reject(asError(error)),
      );
    },
  });
}

export const webQrScanner: QrScanner = {
  scan,
  isModuleAvailable: () => Promise.resolve(true),
  installModule: () => Promise.resolve(),
};
