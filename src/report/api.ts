import { staffApi } from '@/core/api/clientsInstance';
import { num, record } from '@/core/api/schema';

/** The screen's own calls: the reporting method and the staff member's OCR setting. */
export function fetchReportSetting() {
  return staffApi.post('app_staff/gConfigSetting.php', undefined, {
    data: record({ reporting_method: num }),
  });
}

export function fetchStaffConfig() {
  return staffApi.post('/app_staff/gConfigStaff.php', undefined, {
    data: record({ use_ocr: num }),
  });
}
