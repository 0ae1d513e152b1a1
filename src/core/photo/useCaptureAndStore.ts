import { useCallback, useMemo, useRef, useState } from 'react';
import { platform } from '@/core/platform/platform';
import { runCaptureAndStore, storeCaptured, type CaptureAndStoreOptions } from './captureAndStore';
import { capturePhoto } from './capturePhoto';
import { uploadImage } from './uploadImage';

export type { CaptureAndStoreOptions } from './captureAndStore';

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

/** `run` and `resend` are stable across renders and ignore taps while a capture is still going. */
export function useCaptureAndStore(options: CaptureAndStoreOptions): CaptureAndStore {
  const latest = useRef(options);
  latest.current = options;
  const running = useRef<Promise<void> | null>(null);
  const kept = useRef<File | null>(null);
  const [unsent, setUnsent] = useState(false);

  const deps = useCallback(() => {
    const current = latest.current;
    return {
      folder: current.folder,
      // Read at call time: the owner's overlay and handlers may be new objects by then.
      overlay: {
        show: () => latest.current.overlay.show(),
        hide: () => latest.current.overlay.hide(),
      },
      onError: (message: string) => latest.current.onError(message),
      onStored: (url: string) => latest.current.onStored(url),
      onCaptured: (photo: Parameters<NonNullable<CaptureAndStoreOptions['onCaptured']>>[0]) =>
        latest.current.onCaptured?.(photo),
      onUnsent: (file: File | null) => {
        kept.current = file;
        setUnsent(file !== null);
      },
      policy: current.policy,
      capture: () => capturePhoto(),
      upload: (file: File, folder: string) => uploadImage(file, folder),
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
