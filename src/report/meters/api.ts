import { staffApi } from '@/core/api/clientsInstance';

/** The backend's error log; nothing waits for it and its failure is not reported. */
export function logError(content: string): void {
  void staffApi.post('app_staff/log_error.php', { content });
}
