/** Rules of the Report screen itself: which tabs it offers, its footer and the footer's throttle. */
import type { ReportTab } from './shared/screen/side';

export interface ReportTabSpec {
  id: ReportTab;
  label: string;
}

export function reportTabs(reportingMethod2: boolean, role: number): ReportTabSpec[] {
  const tabs: ReportTabSpec[] = [
    { id: 'begin', label: 'Begin' },
    { id: 'end', label: 'end' },
  ];
  if (reportingMethod2) return [...tabs, { id: 'methodTwo', label: 'Manager' }];
  tabs.push({ id: 'staff', label: 'Staff' });
  if (role === 2) tabs.push({ id: 'manager', label: 'Manager' });
  return tabs;
}

export function footerLabel(tab: ReportTab): string {
  if (tab === 'begin' || tab === 'end') return 'Save';
  return tab === 'staff' ? 'Finalize Shift' : 'Submit Report';
}

export function isFooterEnabled(tab: ReportTab, redoMode: boolean): boolean {
  return tab !== 'begin' || redoMode;
}

export const FOOTER_THROTTLE_MS = 3000;

/** How long after the Begin dialog's Save its row shows in the table. */
export const BEGIN_SAVE_DELAY_MS = 1000;

/** Accepts a tap unless it comes less than `windowMs` after the last accepted one. */
export function createThrottle(windowMs: number, now: () => number = Date.now) {
  let last = 0;
  return (): boolean => {
    const at = now();
    if (at - last < windowMs) return false;
    last = at;
    return true;
  };
}
