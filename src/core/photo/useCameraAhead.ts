import { useEffect } from 'react';
import { platform } from '@/core/platform/platform';
import { whenIdle } from '@/core/ui/whenIdle';

/** A screen whose taps open the camera has its code fetched in the first idle moment. */
export function useCameraAhead(): void {
  useEffect(() => whenIdle(() => platform.camera.prepare?.()), []);
}
