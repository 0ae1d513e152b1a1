import { useCallback, useMemo, useRef, useState } from 'react';
import { platform } from '@/core/platform/platform';
import {
  runCaptureAndStore,
  storeCaptured,
  type CaptureAndStoreDeps,
  type CaptureAndStoreOptions,
} from './captureAndStore';
import { capturePhoto } from './capturePhoto';
import { askUploadTarget, uploadImage } from './uploadImage';

export type { CaptureAndStoreOptions } from './captureAndStore';

export interface PhotoHookOptions extends CaptureAndStoreOptions {
  /** Stores the photo in place of a plain upload: the meter dialogs send it through the phone's queue. */
  upload?: CaptureAndStoreDeps['upload'];
}

export interface CaptureAndStore {
  /** Takes a picture and stores it. */
  run(): Promise<void>;
  /** Sends again the picture that was taken but not stored; does nothing when there is none. */
  resend(): Promise<void>;
  /** Whether a picture is waiting to be sent again. */
  unsent: boolean;
  /** Drops a waiting picture (a sheet opened afresh). */
  forget(): void;
}

const plainUpload: CaptureAndStoreDeps['upload'] = (file, folder, asked) =>
  uploadImage(file, folder, {}, asked);

/** `run` and `resend` are stable across renders and ignore taps while a capture is still going. */
export function useCaptureAndStore(options: PhotoHookOptions): CaptureAndStore {
  const latest = useRef(options);
  latest.current = options;
  const running = useRef<Promise<void> | null>(null);
  const kept = useRef<File | null>(null);
  const [unsent, setUnsent] = useState(false);

  const deps = useCallback((): CaptureAndStoreDeps => {
    const current = latest.current;
    return {
      folder: current.folder,
      // Read at call time: the owner's overlay and handlers may be new objects by then.
      overlay: {
        show: () => latest.current.overlay.show(),
        hide: () => latest.current.overlay.hide(),
      },
      onError: (message) => latest.current.onError(message),
      onStored: (url, file) => latest.current.onStored(url, file),
      onCaptured: (photo) => latest.current.onCaptured?.(photo),
      onUnsent: (file) => {
        kept.current = file;
        setUnsent(file !== null);
      },
      policy: current.policy,
      storeInPause: current.storeInPause,
      capture: (duringPause) => capturePhoto({ duringPause }),
      askTarget: (file, folder) => askUploadTarget(file, folder),
      upload: (file, folder, asked) => (latest.current.upload ?? plainUpload)(file, folder, asked),
      log: platform.log,
    };
  }, []);

  const once = useCallback((start: () => Promise<void>): Promise<void> => {
    if (running.current) return running.current;
    const sequence = start().finally(() => {
      running.current = null;
    });
    running.current = sequence;
    return sequence;
  }, []);

  const run = useCallback(() => once(() => runCaptureAndStore(deps())), [once, deps]);
  const resend = useCallback(
    () =>
      once(async () => {
        const file = kept.current;
        if (!file) return;
        latest.current.onError('');
        await storeCaptured(deps(), file);
      }),
    [once, deps],
  );
  const forget = useCallback(() => {
    kept.current = null;
    setUnsent(false);
  }, []);

  return useMemo(() => ({ run, resend, unsent, forget }), [run, resend, unsent, forget]);
}
