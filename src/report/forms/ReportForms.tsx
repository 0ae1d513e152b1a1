import { OnceOpened } from '@/core/ui/OnceOpened';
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
  return (
    <>
      <section className="report-form" aria-label="Staff report" hidden={tab !== 'staff'}>
        <OnceOpened open={tab === 'staff'}>
          <StaffReportForm model={forms.staff} />
        </OnceOpened>
      </section>
      <section className="report-form" aria-label="Manager report" hidden={tab !== 'manager'}>
        <OnceOpened open={tab === 'manager'}>
          <ManagerReportForm model={forms.manager} />
        </OnceOpened>
      </section>
      <section
        className="report-form"
        aria-label="Manager report for the shift"
        hidden={tab !== 'methodTwo'}
      >
        <OnceOpened open={tab === 'methodTwo'}>
          <StaffAndManagerReportForm model={forms.methodTwo} />
        </OnceOpened>
      </section>
    </>
  );
}
