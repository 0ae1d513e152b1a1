import { headStart } from '@/core/api/headStart';
import { REPORT_HEAD_START_MS } from '../shared/screen/side';
import { fetchManagerTotals, fetchMethodTwoTotals, fetchStaffTotals } from './api';

/** The money forms' opening loads, as their creation with the screen sends them. */
export const formsHeadStart = {
  staffTotals: headStart(fetchStaffTotals, REPORT_HEAD_START_MS),
  managerTotals: headStart(fetchManagerTotals, REPORT_HEAD_START_MS),
  methodTwoTotals: headStart(fetchMethodTwoTotals, REPORT_HEAD_START_MS),
};
