/*
 * Posts the platform and version text to the server and turns the reply into an offer or null. The
 * decision sits in `readOffer`, which makes no request itself.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { isStatusOne, type ApiEnvelope } from '@/core/api/envelope';
import { num, record, text, type Read } from '@/core/api/schema';
import { platform } from '@/core/platform/platform';

export interface UpdateOffer {
  link: string;
  required: boolean;
}

const versionReply = record({ has_update: num, is_require: num, link: text });
type VersionReply = Read<typeof versionReply>;

/** Any reply but a clear "yes, with a usable link" leaves the dialog closed. */
export function readOffer(envelope: ApiEnvelope<VersionReply> | null): UpdateOffer | null {
  if (!isStatusOne(envelope) || !envelope?.data) return null;
  const { has_update, is_require, link } = envelope.data;
  if (has_update !== 1 || !link) return null;
  // Only an exact 1 makes the update required; a reply without `is_require` gives an optional
  // offer.
  return { link, required: is_require === 1 };
}

export async function checkForUpdate(): Promise<UpdateOffer | null> {
  // A failed version lookup sends an empty version; a rejected post still reaches the caller.
  const version = await platform.appInfo.versionText().catch(() => '');
  const envelope = await staffApi.post(
    '/app_staff/gVersionAppStaff.php',
    { platform: platform.appInfo.platform(), version },
    { data: versionReply },
  );
  return readOffer(envelope);
}
