import { IonButton } from '@ionic/react';
import { useFormState } from './handles';
import {
  AsSent,
  CASH_ON_HAND_LABEL,
  EntryRow,
  ExtraRows,
  FormRow,
  ListSheet,
  Money,
} from './ReportRows';
import { staffExtraAmount, type StaffReportOps } from './staffForm';
import { staffFormOf } from './useStaffReportForm';

const HISTORY_LINES = [
  ['Bank Start', 'start_amount'],
  ['Match', 'match_total'],
  ['Payout', 'payout_total'],
  ['Bonus', 'bonus_amount'],
  ['Extra', 'extra_amount'],
] as const;

/** The "Staff" tab: the shift's totals, the staff member's own figures, and past reports. */
export function StaffReportForm({ form }: { form: StaffReportOps }) {
  const model = staffFormOf(form);
  const s = useFormState(model.store);
  return (
    <div className="money-form">
      <EntryRow
        label="Bank Start"
        name="Bank Start"
        placeholder="Bank Start"
        value={s.startText}
        onChange={model.editStart}
      />
      <FormRow label="Match">
        <AsSent value={s.totals?.total_match} />
      </FormRow>
      <FormRow label="Payout">
        <Money value={s.totals?.total_payout} />
      </FormRow>
      <FormRow label="Bonus">
        <Money value={s.totals?.total_bonus} />
      </FormRow>
      <ExtraRows extra={staffExtraAmount(s)} lines={s.lines} actions={model.lines} />
      <EntryRow
        label={CASH_ON_HAND_LABEL}
        name="Cash on hand"
        value={s.cashText}
        onChange={model.editCash}
      />
      {s.failure && <p className="form-failure">{s.failure}</p>}
      <IonButton
        expand="block"
        fill="outline"
        color="warning"
        className="form-history"
        onClick={model.openHistory}
      >
        History
      </IonButton>
      <ListSheet
        title="History"
        label="Report history"
        isOpen={s.historyOpen}
        onClose={model.closeHistory}
      >
        {s.history.map((item, index) => (
          // Past reports have no id of their own here and are never reordered.
          <li key={index} className="list-card">
            <h3 className="list-card__head">{'Report Date: ' + (item.dateReport ?? '')}</h3>
            {HISTORY_LINES.map(([label, field]) => (
              <FormRow key={field} label={label}>
                <AsSent value={item[field]} />
              </FormRow>
            ))}
            <FormRow label={CASH_ON_HAND_LABEL}>
              <AsSent value={item.money_proof} />
            </FormRow>
          </li>
        ))}
      </ListSheet>
    </div>
  );
}
