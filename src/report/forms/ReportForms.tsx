import type { ReportTab } from '../screenRules';
import { ManagerReportForm } from './ManagerReportForm';
import type { ReportForms as Forms } from './reportSubmission';
import { StaffAndManagerReportForm } from './StaffAndManagerReportForm';
import { StaffReportForm } from './StaffReportForm';

/**
 * The money report forms of tabs 3, 4 and 5: all three live as long as the screen and only the
 * selected one is shown.
 */
export function ReportForms({ tab, forms }: { tab: ReportTab; forms: Forms }) {
  return (
    <>
      <section className="report-form" aria-label="Staff report" hidden={tab !== 3}>
        <StaffReportForm form={forms.staff} />
      </section>
      <section className="report-form" aria-label="Manager report" hidden={tab !== 4}>
        <ManagerReportForm form={forms.manager} />
      </section>
      <section className="report-form" aria-label="Manager report for the shift" hidden={tab !== 5}>
        <StaffAndManagerReportForm form={forms.methodTwo} />
      </section>
    </>
  );
}
