/**
 * Sending the three money reports and what the screen does with each answer; what is sent, and
 * what is refused before sending, is `reportRequests`.
 */

import type { ApiEnvelope } from '@/core/api/envelope';
import { isStatusNonZero } from '@/core/api/statusNonZero';
import type { Params } from '@/core/api/request';
import { REPORT_FALLBACK, type ReportScreenSide, type ReportTab } from '../shared/screen/side';
import type { ManagerReportOps } from './managerForm';
import { checkManagerReport, checkMethodTwoReport, checkStaffReport } from './reportRequests';
import type { StaffReportOps } from './staffForm';

/** The operations of the three money forms, which live as long as the Report screen. */
export interface ReportForms {
  staff: StaffReportOps;
  manager: ManagerReportOps;
  methodTwo: ManagerReportOps;
}

/** The submissions also say when the backend has taken a report. */
export interface SubmissionSide extends ReportScreenSide {
  notify(text: string): void;
}

export const SHIFT_FINALIZED = 'Shift finalized';
export const REPORT_SUBMITTED = 'Report submitted';

export type Send = (params: Params) => Promise<ApiEnvelope | null>;

const refusal = (reply: ApiEnvelope | null) => reply?.message || REPORT_FALLBACK;

/**
 * "Finalize Shift". The entries stay until the backend has taken the report, so a refusal loses
 * nothing the staff member typed.
 */
export async function finalizeShift(forms: ReportForms, screen: SubmissionSide, send: Send) {
  const check = checkStaffReport(forms.staff.getDataInfoNew(), forms.staff.getListReportInfo());
  if (!check) return;
  if (!check.ok) {
    screen.setError(check.message, { form: 'staff', entry: check.entry });
    return;
  }
  screen.setError('');
  screen.setLoading(true);
  const reply = await send(check.params);
  if (isStatusNonZero(reply)) {
    screen.setError('');
    forms.staff.getData();
    forms.staff.getDataInfo();
    forms.manager.getDataManager();
    screen.notify(SHIFT_FINALIZED);
  } else {
    screen.setError(refusal(reply));
  }
  screen.setLoading(false);
}

async function submitRecord(
  screen: SubmissionSide,
  form: 'manager' | 'methodTwo',
  check: ReturnType<typeof checkManagerReport>,
  send: Send,
  accepted: () => void,
) {
  if (!check.ok) {
    screen.setError(check.message, { form, entry: check.entry });
    return;
  }
  screen.setError('');
  screen.setLoading(true);
  const reply = await send(check.params);
  if (isStatusNonZero(reply)) {
    accepted();
    screen.setError('');
    screen.notify(REPORT_SUBMITTED);
  } else {
    screen.setError(refusal(reply));
  }
  screen.setLoading(false);
}

/** "Submit Report" of the manager tab. */
export function submitManagerReport(forms: ReportForms, screen: SubmissionSide, send: Send) {
  const { manager } = forms;
  return submitRecord(screen, 'manager', checkManagerReport(manager.getData()), send, () => {
    manager.getResetData();
    manager.getDataManager();
  });
}

/** "Submit Report" of the manager tab of reporting method 2. */
export function submitMethodTwoReport(forms: ReportForms, screen: SubmissionSide, send: Send) {
  const { methodTwo } = forms;
  return submitRecord(screen, 'methodTwo', checkMethodTwoReport(methodTwo.getData()), send, () => {
    methodTwo.getResetData();
    methodTwo.getDataManager();
  });
}

/** A manager tab reloads its totals each time it becomes the selected tab, not when tapped again. */
export function reloadOnTabChange(previous: ReportTab, next: ReportTab, forms: ReportForms) {
  if (previous === next) return;
  if (next === 'manager') forms.manager.getDataManager();
  else if (next === 'methodTwo') forms.methodTwo.getDataManager();
}
