/*
 * Draws a manager form as the shared `ManagerFields` layout, putting an Extra entry into its
 * `extra` slot and a detail sheet beside it. Typed text goes to `model.edit`, which may refuse it,
 * and the entry then shows `extraText` from the store. The eye button calls `openDetail`, which
 * opens the sheet and starts the load that fills its rows.
 */
import { IonIcon } from '@ionic/react';
import { LabelValue } from '@/core/ui/LabelValue';
import { ListSheet } from '@/core/ui/ListSheet';
import { eyeOutline } from '../shared/icons/icons';
import { ManagerFields } from './ManagerFields';
import type { ManagerForm } from './managerForm';
import { AsSent, EntryRow } from './ReportRows';
import { useFormState } from '../shared/store/store';

/** The "Manager" tab: the manager's report, with the Extra typed and its detail on a sheet. */
export function ManagerReportForm({ model }: { model: ManagerForm }) {
  // The sheet stands outside `ManagerFields`, so its open flag and rows are read from the store
  // here, while the entry above gets its state through the slot's argument.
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
            <LabelValue look="form" label={row.cost_category ?? ''}>
              <AsSent value={row.amount} />
            </LabelValue>
          </li>
        ))}
      </ListSheet>
    </>
  );
}
