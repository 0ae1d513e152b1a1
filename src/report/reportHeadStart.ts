import { headStart } from '@/core/api/headStart';
import { fetchReportSetting, fetchStaffConfig } from './api';
import { formsHeadStart } from './forms/formsHeadStart';
import { REPORT_HEAD_START_MS } from './shared/screen/side';
import { tablesHeadStart } from './tables/tablesHeadStart';

/** The screen's own opening loads: the reporting method and the OCR setting. */
export const configHeadStart = {
  setting: headStart(fetchReportSetting, REPORT_HEAD_START_MS),
  staffConfig: headStart(fetchStaffConfig, REPORT_HEAD_START_MS),
};

/** Sent as a tap heads for the Report, so that the answers are on their way while it is built. */
export function startReportLoads(): void {
  [configHeadStart, tablesHeadStart, formsHeadStart].forEach((group) =>
    Object.values(group).forEach((early) => early.begin()),
  );
}
