/** The money forms of the screen, each on a tab of its own. */
export type ReportFormName = 'staff' | 'manager' | 'methodTwo';

/** The screen's tabs: the two meter tables, then the money forms (`methodTwo`: reporting method 2). */
export type ReportTab = 'begin' | 'end' | ReportFormName;

/** What an error line of the Report screen names; the line goes as soon as that changes. */
export type ErrorCause =
  | { form: ReportFormName; entry: 'bankStart' | 'cash' | 'bank' }
  | { table: 'begin' | 'end'; machineId: number };

/**
 * What a flow uses of the Report screen: its error line ('' clears it; a cause clears it once the
 * staff member changes what it names) and its loading overlay.
 */
export interface ReportScreenSide {
  setError(text: string, cause?: ErrorCause): void;
  setLoading(on: boolean): void;
}

/** The Report tab's words when a reply says nothing. */
export const REPORT_FALLBACK = 'please check your internet!';

/**
 * How long loads begun by a tap towards the Report may stand in for its opening's own. Short: a
 * tap whose screen never opened must not hand its answers to a later visit.
 */
export const REPORT_HEAD_START_MS = 3000;
