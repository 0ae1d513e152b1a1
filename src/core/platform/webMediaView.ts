/** A full-screen live camera view in plain DOM, shared by the browser camera and QR scanner. */

import { openCameraLayer } from './cameraLayer';

export interface MediaSession<T> {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  /** True once settled; loops stop on it. */
  readonly done: boolean;
  resolve(value: T): void;
  reject(error: Error): void;
  onCleanup(step: () => void): void;
}

export interface MediaSessionOptions<T> {
  label: string;
  closeLabel: string;
  cancelMessage: string;
  /** Adds the view's own controls before it is shown. */
  build(session: MediaSession<T>): void;
  /** Runs once the stream is attached to the video. */
  started?(session: MediaSession<T>): void;
}

const CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

const STYLE_ID = 'qs-media-style';
const STYLE = `
.qs-media{position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;align-items:center;justify-content:center;overflow:hidden}
.qs-media video{width:100%;height:100%;object-fit:contain;background:#000}
.qs-media button{position:absolute;border:0;padding:0;cursor:pointer;-webkit-tap-highlight-color:transparent}
.qs-media__close{top:calc(env(safe-area-inset-top,0px) + 12px);right:12px;width:44px;height:44px;border-radius:50%;background:rgba(0,0,0,.55);color:#fff;font-size:28px;line-height:44px}
.qs-media__shutter{bottom:calc(env(safe-area-inset-bottom,0px) + 28px);left:50%;width:72px;height:72px;margin-left:-36px;border-radius:50%;background:#fff;box-shadow:0 0 0 4px #000,0 0 0 8px #fff}
.qs-media__shutter:disabled{opacity:.35;cursor:default}
.qs-media button:focus-visible{outline:3px solid #f5c518;outline-offset:4px}
.qs-media__frame{position:absolute;top:50%;left:50%;width:min(70vw,70vh);height:min(70vw,70vh);transform:translate(-50%,-50%);border:3px solid #f5c518;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none}
`;

function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

export function mediaButton(className: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  return button;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Opens the view, asks for the back camera, and in every outcome stops the tracks and removes the view. */
export function openMediaSession<T>(options: MediaSessionOptions<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      // Browsers hide the camera outside https and localhost.
      reject(new Error('Camera is not available in this browser'));
      return;
    }
    injectStyle();
    const root = document.createElement('div');
    root.className = 'qs-media';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', options.label);
    const video = document.createElement('video');
    // All three keep phones from going full screen or refusing to play.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    const close = mediaButton('qs-media__close', options.closeLabel);
    close.textContent = '\u00d7';
    root.append(video, close);

    let stream: MediaStream | undefined;
    let done = false;
    const cleanups: (() => void)[] = [];
    const finish = () => {
      done = true;
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      root.remove();
      window.removeEventListener('keydown', onKey, true);
      cleanups.splice(0).forEach((step) => step());
    };
    const session: MediaSession<T> = {
      root,
      video,
      get done() {
        return done;
      },
      resolve(value) {
        if (done) return;
        finish();
        resolve(value);
      },
      reject(error) {
        if (done) return;
        finish();
        reject(error);
      },
      onCleanup(step) {
        cleanups.push(step);
      },
    };
    const cancel = () => session.reject(new Error(options.cancelMessage));
    // Captured first so the sheet underneath does not close on the same Escape.
    function onKey(event: KeyboardEvent) {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      cancel();
    }
    close.addEventListener('click', cancel);
    window.addEventListener('keydown', onKey, true);
    // Back closes the camera first, as its close button does.
    cleanups.push(openCameraLayer(cancel));
    options.build(session);
    document.body.append(root);

    media.getUserMedia(CONSTRAINTS).then(
      (granted) => {
        if (done) {
          granted.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = granted;
        for (const track of granted.getVideoTracks()) {
          track.addEventListener('ended', () => session.reject(new Error('Camera stopped')));
        }
        video.srcObject = granted;
        // Autoplay covers most browsers; a refused play() still leaves the stream for a later one.
        video.play().catch(() => undefined);
        options.started?.(session);
      },
      (error: unknown) => session.reject(asError(error)),
    );
  });
}
