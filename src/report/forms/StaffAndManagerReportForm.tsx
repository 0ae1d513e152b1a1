import { ManagerFields } from './ManagerFields';
import { ExtraRows, Money } from './ReportRows';
import { methodTwoFormOf, type StaffAndManagerReportOps } from './useStaffAndManagerReportForm';

/** The single "Manager" tab of reporting method 2: extra costs line by line, payout of system. */
export function StaffAndManagerReportForm({ form }: { form: StaffAndManagerReportOps }) {
  const model = methodTwoFormOf(form);
  return (
    <ManagerFields
      model={model}
      afterPayout={(state) => (
        <p className="form-system-payout">
          Payout of system: <Money value={state.totals?.total_payout_manager} unit="$" />
        </p>
      )}
      extra={(state) => (
        <ExtraRows extra={state.extra} lines={state.lines} actions={model.extras} />
      )}
    />
  );
}
