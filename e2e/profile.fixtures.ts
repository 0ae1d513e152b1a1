import type { Page } from '@playwright/test';
import { E2E } from './ports';
import { openSignedIn, type Answer, type Recorder } from './recorder';

export const STAFF = {
  staff_name: 'Theo Brandt',
  birthday: '07-04-1991',
  phone_number: '5550100002',
  address: '12 Harbour Lane',
  avatar: '',
  use_ocr: 0,
};

export const profileReply = (data: Record<string, unknown> = {}) => ({
  status: 1,
  data: { ...STAFF, ...data },
});

/** A one-pixel PNG, for the picked file and for the stored picture the page then shows. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const AVATAR_URL = `${E2E.backendUrl}/uploads/avatar/me-1.png`;

/** An upload address for the avatar folder, the storage that takes the PUT, and the stored picture. */
export function storage(backend: Recorder): Recorder {
  return backend
    .on('get-upload-url', {
      uploadUrl: `${E2E.backendUrl}/upload/ticket-a`,
      publicUrl: AVATAR_URL,
    })
    .on('/upload/ticket-a', { status: 200, body: '' })
    .on('/uploads/avatar/me-1.png', { contentType: 'image/png', body: PNG });
}

export async function openProfile(page: Page, backend: Recorder, reply: Answer = profileReply()) {
  backend.on('gInfoStaff', reply);
  await openSignedIn(page, '/tabs/account');
  await backend.waitForCall('gInfoStaff');
}

/** Picks `name` in the file chooser that a tap on the avatar opens. */
export async function pickAvatar(page: Page, name = 'me.png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change avatar' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}
