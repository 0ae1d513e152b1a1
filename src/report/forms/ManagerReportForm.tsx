import { IonIcon } from '@ionic/react';
import { eyeOutline } from '../icons';
import { useFormState } from './handles';
import { ManagerFields } from './ManagerFields';
import { AsSent, EntryRow, FormRow, ListSheet } from './ReportRows';
import { managerFormOf, type ManagerReportOps } from './useManagerReportForm';

/** The "Manager" tab: the manager's report, with the Extra typed and its detail on a sheet. */
export function ManagerReportForm({ form }: { form: ManagerReportOps }) {
  const model = managerFormOf(form);
  const s = useFormState(model.store);
  return (
    <>
      <ManagerFields
        model={model}
        extra={(state) => (
          <EntryRow
            label="Extra"
            name="Extra"
            value={state.extraText}
            onChange={(text) => model.edit('extra', text)}
            before={
              <button
                type="button"
                className="form-eye"
                aria-label="Detail"
                onClick={model.openDetail}
              >
                <IonIcon icon={eyeOutline} aria-hidden="true" />
              </button>
            }
          />
        )}
      />
      <ListSheet title="Detail" isOpen={s.detailOpen} onClose={model.closeDetail}>
        {s.detail.map((row, index) => (
          // Detail rows have no id of their own and are never reordered.
          <li key={index} className="list-card">
            <FormRow label={row.cost_category ?? ''}>
              <AsSent value={row.amount} />
            </FormRow>
          </li>
        ))}
      </ListSheet>
    </>
  );
}
