import type { ApiEnvelope } from '@/core/api/envelope';
import { isStatusNonZero } from '@/core/api/statusNonZero';
import type { Params } from '@/core/api/request';
import type { ErrorCause } from '../errorLine';
import { REPORT_FALLBACK } from './model';
import type { StaffReportOps } from './staffForm';
import { checkManagerReport, checkMethodTwoReport, checkStaffReport } from './submission';
import type { ManagerReportOps } from './useManagerReportForm';
import type { StaffAndManagerReportOps } from './useStaffAndManagerReportForm';

/** The three money forms, which live as long as the Report screen. */
export interface ReportForms {
  staff: StaffReportOps;
  manager: ManagerReportOps;
  methodTwo: StaffAndManagerReportOps;
}

/**
 * What the tables and the submissions use of the Report screen: its error line ('' clears it; a
 * cause clears it once the staff member changes what it names) and its loading overlay.
 */
export interface ReportScreenSide {
  setError(text: string, cause?: ErrorCause): void;
  setLoading(on: boolean): void;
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
  return submitRecord(
    screen,
    'methodTwo',
    checkMethodTwoReport(methodTwo.getDataOnLy()),
    send,
    () => {
      methodTwo.getResetDataOnLy();
      methodTwo.getDataManagerOnLy();
    },
  );
}

/** A manager tab reloads its totals each time it becomes the selected tab, not when tapped again. */
export function reloadOnTabChange(previous: number, next: number, forms: ReportForms) {
  if (previous === next) return;
  if (next === 4) forms.manager.getDataManager();
  else if (next === 5) forms.methodTwo.getDataManagerOnLy();
}
