/*
 * Draws the staff form from its store and hands each change back to the model, keeping no state of
 * its own. Bank start, the extra rows and cash on hand can be edited, while match, payout and
 * bonus are read from the loaded totals. The history button and the sheet's close handler go to
 * the model too, and the sheet shows whatever `historyOpen` and `history` hold.
 */
import { IonButton } from '@ionic/react';
import { LabelValue } from '@/core/ui/LabelValue';
import { ListSheet } from '@/core/ui/ListSheet';
import { AsSent, CASH_ON_HAND_LABEL, EntryRow, ExtraRows, Money } from './ReportRows';
import { staffExtraAmount, type StaffForm } from './staffForm';
import { useFormState } from '../shared/store/store';

/**
 * Pairs a row label with the history field it shows, in display order. `as const` keeps the field
 * names literal, so `item[field]` is checked against the history item's type. Cash on hand is
 * drawn apart because its label is markup, not a string.
 */
const HISTORY_LINES = [
  ['Bank Start', 'start_amount'],
  ['Match', 'match_total'],
  ['Payout', 'payout_total'],
  ['Bonus', 'bonus_amount'],
  ['Extra', 'extra_amount'],
] as const;

/** The "Staff" tab: the shift's totals, the staff member's own figures, and past reports. */
export function StaffReportForm({ model }: { model: StaffForm }) {
  // One snapshot feeds all the rows of a render, so the Extra figure and the lines under it belong
  // to the same state.
  const s = useFormState(model.store);
  // Match is shown as sent, while payout and bonus pass through the money format, where a payout
  // of -0.004 is first turned into 0. Without totals, Match has an empty figure but keeps its
  // unit.
  return (
    <div className="money-form">
      <EntryRow
        label="Bank Start"
        name="Bank Start"
        placeholder="Bank Start"
        value={s.startText}
        onChange={model.editStart}
      />
      <LabelValue look="form" label="Match">
        <AsSent value={s.totals?.total_match} />
      </LabelValue>
      <LabelValue look="form" label="Payout">
        <Money value={s.totals?.total_payout} />
      </LabelValue>
      <LabelValue look="form" label="Bonus">
        <Money value={s.totals?.total_bonus} />
      </LabelValue>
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
              <LabelValue look="form" key={field} label={label}>
                <AsSent value={item[field]} />
              </LabelValue>
            ))}
            <LabelValue look="form" label={CASH_ON_HAND_LABEL}>
              <AsSent value={item.money_proof} />
            </LabelValue>
          </li>
        ))}
      </ListSheet>
    </div>
  );
}
