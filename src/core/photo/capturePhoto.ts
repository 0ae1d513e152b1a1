import { platform } from '@/core/platform/platform';
import type { Camera } from '@/core/platform/types';
import { base64ToFile } from '@/core/format/base64File';

export interface CapturedPhoto {
  base64: string;
  file: File;
}

export type CaptureResult = ({ ok: true } & CapturedPhoto) | { ok: false; message: string };

export interface CaptureDeps {
  camera: Camera;
  sleep(ms: number): Promise<void>;
  /** Told of a usable photo as the pause begins, for work that need not wait for it. */
  duringPause?(photo: CapturedPhoto): void;
}

const defaultDeps: CaptureDeps = {
  get camera() {
    return platform.camera;
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// The phone's camera screen is still closing when the picture arrives; the pause lets it finish.
const SETTLE_MS = 500;

/** One picture from the camera as base64 and as a JPEG file; rejects as the camera does (a cancel, say). */
export async function capturePhoto(deps: Partial<CaptureDeps> = {}): Promise<CaptureResult> {
  const { camera, sleep, duringPause } = { ...defaultDeps, ...deps };
  const base64: unknown = await camera.takePicture({ quality: 90 });
  if (typeof base64 !== 'string' || base64 === '') {
    return { ok: false, message: 'Invalid image data from Camera' };
  }
  const file = base64ToFile(base64, 'image.jpg', 'image/jpeg');
  const usable = file !== undefined && file.size > 0 && file.type !== '';
  if (usable) duringPause?.({ base64, file });
  await sleep(SETTLE_MS);
  if (!usable) {
    return { ok: false, message: 'Failed to convert image to file' };
  }
  return { ok: true, base64, file };
}
