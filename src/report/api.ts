import { staffApi } from '@/core/api/clientsInstance';
import { num, record } from '@/core/api/schema';

/**
 * The screen's own calls: the reporting method (with how far a meter may rise in a shift before
 * its End reading is questioned) and the staff member's OCR setting.
 */
export function fetchReportSetting() {
  return staffApi.post('app_staff/gConfigSetting.php', undefined, {
    data: record({ reporting_method: num, meter_max_rise: num }),
  });
}

export function fetchStaffConfig() {
  return staffApi.post('/app_staff/gConfigStaff.php', undefined, {
    data: record({ use_ocr: num }),
  });
}
