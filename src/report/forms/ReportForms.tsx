import { useState } from 'react';
import type { ReportTab } from '../shared/screen/side';
import type { ManagerForm } from './managerForm';
import { ManagerReportForm } from './ManagerReportForm';
import { StaffAndManagerReportForm } from './StaffAndManagerReportForm';
import type { StaffForm } from './staffForm';
import { StaffReportForm } from './StaffReportForm';

/** The three money forms as the screen holds them: each view is handed its form whole. */
export interface ReportFormModels {
  staff: StaffForm;
  manager: ManagerForm;
  methodTwo: ManagerForm;
}

/**
 * The money report forms of the Staff and Manager tabs: all three live as long as the screen and
 * only the selected one is shown. A form's fields are drawn when its tab is first selected and
 * kept from then on; the form itself (its loads, what was typed) lives in the screen from the start.
 */
export function ReportForms({ tab, forms }: { tab: ReportTab; forms: ReportFormModels }) {
  const [drawn, setDrawn] = useState<ReadonlySet<ReportTab>>(() => new Set([tab]));
  if (!drawn.has(tab)) setDrawn(new Set(drawn).add(tab));
  const shows = (form: ReportTab) => drawn.has(form);
  return (
    <>
      <section className="report-form" aria-label="Staff report" hidden={tab !== 'staff'}>
        {shows('staff') && <StaffReportForm model={forms.staff} />}
      </section>
      <section className="report-form" aria-label="Manager report" hidden={tab !== 'manager'}>
        {shows('manager') && <ManagerReportForm model={forms.manager} />}
      </section>
      <section
        className="report-form"
        aria-label="Manager report for the shift"
        hidden={tab !== 'methodTwo'}
      >
        {shows('methodTwo') && <StaffAndManagerReportForm model={forms.methodTwo} />}
      </section>
    </>
  );
}
