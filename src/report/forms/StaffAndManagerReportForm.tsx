import { ManagerFields } from './ManagerFields';
import type { ManagerForm } from './managerForm';
import { ExtraRows, Money } from './ReportRows';

/** The single "Manager" tab of reporting method 2: extra costs line by line, payout of system. */
export function StaffAndManagerReportForm({ model }: { model: ManagerForm }) {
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
