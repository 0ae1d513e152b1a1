/*
 * Puts a fake camera or QR scanner on `window.__platformOverrides`, where the app's platform layer
 * picks it up. Both functions do so through an init script, which runs in the browser ahead of the
 * page's own scripts, so call them before the navigation that loads the app. The mode travels as
 * an argument because that script cannot see variables of the test.
 */
import type { Page } from '@playwright/test';

export type CameraMode = 'photo' | 'cancel' | 'empty';
export type QrMode = { codes: string[] } | { error: string };

/** Replaces the camera through the platform layer, for failures the fake capture device cannot make. */
export async function useCamera(page: Page, mode: CameraMode): Promise<void> {
  await page.addInitScript((cameraMode: CameraMode) => {
    const overrides = (window.__platformOverrides ??= {});
    overrides.camera = {
      async takePicture() {
        if (cameraMode === 'cancel') throw new Error('User cancelled photos app');
        if (cameraMode === 'empty') return '';
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = '#e8e0c8';
          context.fillRect(0, 0, 64, 48);
        }
        // Gives the bare base64 text, without the `data:` prefix before the comma.
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
    };
  }, mode);
}

export async function useQrScanner(page: Page, mode: QrMode): Promise<void> {
  await page.addInitScript((qrMode: QrMode) => {
    const overrides = (window.__platformOverrides ??= {});
    overrides.qr = {
      async scan() {
        if ('error' in qrMode) throw new Error(qrMode.error);
        return qrMode.codes.map((rawValue) => ({ rawValue }));
      },
      isModuleAvailable: () => Promise.resolve(true),
      installModule: () => Promise.resolve(),
    };
  }, mode);
}
