/** Rules of the Report screen itself: which tabs it offers, its footer and the footer's throttle. */

export type ReportTab = 1 | 2 | 3 | 4 | 5;

export interface ReportTabSpec {
  id: ReportTab;
  label: string;
}

export function reportTabs(reportingMethod2: boolean, role: number): ReportTabSpec[] {
  const tabs: ReportTabSpec[] = [
    { id: 1, label: 'Begin' },
    { id: 2, label: 'end' },
  ];
  if (reportingMethod2) return [...tabs, { id: 5, label: 'Manager' }];
  tabs.push({ id: 3, label: 'Staff' });
  if (role === 2) tabs.push({ id: 4, label: 'Manager' });
  return tabs;
}

export function footerLabel(tab: ReportTab): string {
  if (tab === 1 || tab === 2) return 'Save';
  return tab === 3 ? 'Finalize Shift' : 'Submit Report';
}

export function isFooterEnabled(tab: ReportTab, redoMode: boolean): boolean {
  return tab !== 1 || redoMode;
}

export const FOOTER_THROTTLE_MS = 3000;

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
