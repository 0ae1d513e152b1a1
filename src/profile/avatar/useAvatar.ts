import { useCallback } from 'react';
import { uploadImage } from '@/core/photo/uploadImage';
import { filePicker } from '@/core/platform/files';
import { platform } from '@/core/platform/platform';
import type { Overlay } from '@/core/ui/useOverlay';
import { postAvatar } from './api';

/**
 * A picked image file stored in the "avatar" folder and shown at once; the backend is then told
 * the address. Neither a failed upload nor the backend's answer shows anything.
 */
export function useAvatar(overlay: Overlay, show: (address: string) => void) {
  const { during } = overlay;
  return useCallback(async () => {
    const file = await filePicker.pickImage().catch((error: unknown) => {
      platform.log.write('Error picking a picture', error);
      return undefined;
    });
    if (!file) return;
    const stored = await uploadImage(file, 'avatar');
    if (stored.status !== 1) {
      platform.log.write('Avatar upload failed', stored.mess);
      return;
    }
    show(stored.publicUrl);
    await during(() => postAvatar(stored.publicUrl));
  }, [during, show]);
}
