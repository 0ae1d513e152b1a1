import type { FilePicker } from './types';

/**
 * A fresh file input for every opening, so the file chosen last time may be chosen again. It is
 * put in the page while open: some browsers ignore a click on a detached input.
 */
export const webFilePicker: FilePicker = {
  pickImage: () =>
    new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const settle = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      document.body.append(input);
      input.click();
    }),
};
