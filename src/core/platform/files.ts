import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { base64ToFile } from '@/core/format/base64File';
import type { FilePicker } from './types';
import { webFilePicker } from './webFiles';

/** The gallery, not the camera; a closed gallery is no choice rather than an error. */
const nativeFilePicker: FilePicker = {
  async pickImage() {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      quality: 90,
      allowEditing: false,
      resultType: CameraResultType.Base64,
    }).catch(() => undefined);
    if (!photo?.base64String) return undefined;
    const format = photo.format || 'jpeg';
    return base64ToFile(photo.base64String, `avatar.${format}`, `image/${format}`);
  },
};

function choose(): FilePicker {
  const chosen = Capacitor.isNativePlatform() ? nativeFilePicker : webFilePicker;
  if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
    return window.__platformOverrides?.files ?? chosen;
  }
  return chosen;
}

/**
 * Kept apart from `platform`: only screens behind sign-in pick files, so the sign-in screen's
 * code does not carry it.
 */
export const filePicker: FilePicker = choose();
