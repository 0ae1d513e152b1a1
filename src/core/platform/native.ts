/*
 * Implements the `Platform` facilities on Capacitor plugins, for a page hosted by a phone's native
 * shell. `platform.ts` imports it dynamically and keeps the one object the factory returns, so
 * plugin code loads when a facility is first needed. Calls pass through to a plugin and its reply
 * is reshaped into the plain types callers share with the browser; where nothing here catches a
 * plugin's rejection, it reaches the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { consoleLog } from './log';
import { createLinks } from './links';
import { indexedDbKeptStore } from './keptStore';
import type { KeyValueStore, Network as NetworkFacility, Platform, PlatformName } from './types';

const secureStore: KeyValueStore = {
  async get(key) {
    // The plugin can return other types than strings, and null for a missing key; both read as
    // undefined.
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  set: (key, value) => SecureStorage.set(key, value),
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const plainStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    // Only a missing key's null becomes undefined; a stored empty string comes back as it is.
    return value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The web view's own online event is not reliable on a phone; the plugin asks the system.
const network: NetworkFacility = {
  async isOnline() {
    return (await Network.getStatus()).connected;
  },
  onOnline(listener) {
    let stopped = false;
    const added = Network.addListener('networkStatusChange', (status) => {
      // The previous status is not compared, so a call does not prove the device was offline
      // before.
      if (status.connected) listener();
    });
    void added.then((handle) => (stopped ? handle.remove() : undefined));
    // Registration is asynchronous, so stopping may come before the handle exists; chaining on
    // `added` removes the listener once it arrives.
    return () => {
      stopped = true;
      void added.then((handle) => handle.remove());
    };
  },
};

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function nativePlatform(): Platform {
  return {
    secureStore,
    plainStore,
    appInfo: {
      platform: platformName,
      async versionText() {
        const info = await App.getInfo();
        // With version 2.3.1 and build 45, Android shows "2.3.1" and iOS "45".
        return platformName() === 'android' ? info.version : info.build;
      },
    },
    log: consoleLog,
    links: createLinks(consoleLog, (url) => window.location.assign(url)),
    camera: {
      async takePicture({ quality }) {
        const photo = await CapCamera.getPhoto({
          source: CameraSource.Camera,
          quality,
          allowEditing: false,
          resultType: CameraResultType.Base64,
        });
        return photo.base64String;
      },
    },
    qr: {
      async scan() {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes.map((code) => ({ rawValue: code.rawValue }));
      },
      async isModuleAvailable() {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        return available;
      },
      async installModule() {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
      },
    },
    network,
    kept: indexedDbKeptStore(),
  };
}
