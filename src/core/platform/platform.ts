import { consoleLog } from './log';
import { indexedDbKeptStore } from './keptStore';
import { createLinks } from './links';
import type { FilePicker, KeyValueStore, Platform, PlatformName } from './types';
import { webPlatform } from './web';

declare global {
  interface Window {
    /** Browser tests swap single facilities (a camera that fails, say); only in e2e builds. */
    __platformOverrides?: Partial<Platform & { files: FilePicker }>;
    /** Set by Capacitor's Android bridge before any script of the page runs. */
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  }
}

/** Which native shell hosts the page, asked the way Capacitor asks, without loading Capacitor. */
function nativeShell(): Exclude<PlatformName, 'web'> | undefined {
  if (typeof window === 'undefined') return undefined;
  if (window.androidBridge) return 'android';
  if (window.webkit?.messageHandlers?.bridge) return 'ios';
  return undefined;
}

/**
 * The native facilities, with the plugin code loaded at their first use: a browser never loads it,
 * and on the phone it stays out of the first screen's script.
 */
function deferredNative(name: Exclude<PlatformName, 'web'>): Platform {
  let loading: Promise<Platform> | undefined;
  const native = () => (loading ??= import('./native').then((module) => module.nativePlatform()));
  const store = (pick: (platform: Platform) => KeyValueStore): KeyValueStore => ({
    get: async (key) => pick(await native()).get(key),
    set: async (key, value) => pick(await native()).set(key, value),
    remove: async (key) => pick(await native()).remove(key),
  });
  return {
    secureStore: store((platform) => platform.secureStore),
    plainStore: store((platform) => platform.plainStore),
    appInfo: {
      platform: () => name,
      versionText: async () => (await native()).appInfo.versionText(),
    },
    log: consoleLog,
    links: createLinks(consoleLog, (url) => window.location.assign(url)),
    camera: {
      takePicture: async (options) => (await native()).camera.takePicture(options),
      prepare: () => void native().catch(() => undefined),
    },
    qr: {
      scan: async () => (await native()).qr.scan(),
      isModuleAvailable: async () => (await native()).qr.isModuleAvailable(),
      installModule: async () => (await native()).qr.installModule(),
    },
    network: {
      isOnline: async () => (await native()).network.isOnline(),
      onOnline(listener) {
        let stop: (() => void) | undefined;
        let stopped = false;
        void native().then((loaded) => {
          if (!stopped) stop = loaded.network.onOnline(listener);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    // The same web view store as in a browser; it needs no plugin code.
    kept: indexedDbKeptStore(),
  };
}

function choose(): Platform {
  const shell = nativeShell();
  const base = shell ? deferredNative(shell) : webPlatform();
  if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
    return { ...base, ...window.__platformOverrides };
  }
  return base;
}

export const platform: Platform = choose();
