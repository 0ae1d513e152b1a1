import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native';
import type { FilePicker, Platform } from './types';
import { webPlatform } from './web';

declare global {
  interface Window {
    /** Browser tests swap single facilities (a camera that fails, say); only in e2e builds. */
    __platformOverrides?: Partial<Platform & { files: FilePicker }>;
  }
}

function choose(): Platform {
  const base = Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
    return { ...base, ...window.__platformOverrides };
  }
  return base;
}

export const platform: Platform = choose();
