/*
 * Implements the same facilities with browser APIs, for a page that no native shell hosts. Storage
 * and network state are answered directly, their synchronous results wrapped in promises to fit
 * the interface shared with the phone. Camera and QR calls are forwarded to modules imported on
 * demand.
 */
import { consoleLog } from './log';
import { createLinks } from './links';
import { indexedDbKeptStore } from './keptStore';
import type { Camera, KeyValueStore, Network, Platform, QrScanner } from './types';

// Loaded on first use: the sign-in screens need neither.
const loadCamera = () => import('./webCamera');
const webCamera: Camera = {
  takePicture: (options) => loadCamera().then((m) => m.webCamera.takePicture(options)),
  prepare: () => void loadCamera().catch(() => undefined),
};
const webQrScanner: QrScanner = {
  scan: () => import('./webQr').then((m) => m.webQrScanner.scan()),
  // Only Android has a module to install, so these answer at once and shared code runs unchanged.
  isModuleAvailable: () => Promise.resolve(true),
  installModule: () => Promise.resolve(),
};

export const webNetwork: Network = {
  isOnline: () => Promise.resolve(navigator.onLine),
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/**
 * Takes a getter so that storage is reached at each call, not while the platform object is being
 * built.
 */
function storageStore(storage: () => Storage): KeyValueStore {
  return {
    get: (key) => Promise.resolve(storage().getItem(key) ?? undefined),
    set: (key, value) => Promise.resolve(storage().setItem(key, value)),
    remove: (key) => Promise.resolve(storage().removeItem(key)),
  };
}

export function webPlatform(): Platform {
  return {
    // The token lives only as long as the browser tab.
    secureStore: storageStore(() => window.sessionStorage),
    plainStore: storageStore(() => window.localStorage),
    appInfo: {
      platform: () => 'web',
      versionText: () => Promise.resolve(__APP_VERSION__),
    },
    log: consoleLog,
    links: createLinks(consoleLog, (url) => window.location.assign(url)),
    camera: webCamera,
    qr: webQrScanner,
    network: webNetwork,
    kept: indexedDbKeptStore(),
  };
}
