/*
 * Tells the backend the public address of an avatar image that useAvatar has already uploaded.
 */
import { staffApi } from '@/core/api/clientsInstance';

export function postAvatar(avatar: string) {
  return staffApi.post('/app_staff/updateAvatarStaffOnMinion.php', { avatar });
}
