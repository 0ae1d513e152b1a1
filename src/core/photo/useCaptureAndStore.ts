import { useCallback, useMemo, useRef } from 'react';
import { platform } from '@/core/platform/platform';
import { runCaptureAndStore, type CaptureAndStoreOptions } from './captureAndStore';
import { capturePhoto } from './capturePhoto';
import { uploadImage } from './uploadImage';

export type { CaptureAndStoreOptions } from './captureAndStore';

/** `run` is stable across renders and ignores taps while a capture is still going. */
export function useCaptureAndStore(options: CaptureAndStoreOptions): { run(): Promise<void> } {
  const latest = useRef(options);
  latest.current = options;
  const running = useRef<Promise<void> | null>(null);

  const run = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const current = latest.current;
    const sequence = runCaptureAndStore({
      folder: current.folder,
      // Read at call time: the owner's overlay and handlers may be new objects by then.
      overlay: {
        show: () => latest.current.overlay.show(),
        hide: () => latest.current.overlay.hide(),
      },
      onError: (message) => latest.current.onError(message),
      onStored: (url) => latest.current.onStored(url),
      onCaptured: (photo) => latest.current.onCaptured?.(photo),
      policy: current.policy,
      capture: () => capturePhoto(),
      upload: (file, folder) => uploadImage(file, folder),
      log: platform.log,
    }).finally(() => {
      running.current = null;
    });
    running.current = sequence;
    return sequence;
  }, []);

  return useMemo(() => ({ run }), [run]);
}
