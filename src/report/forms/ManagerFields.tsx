/*
 * Draws the common body of a manager's money form from the model it is given. Each render reads
 * the state from the model's store, has model.figures work out the sums from that state, and shows
 * the two together. Typing goes back through model.edit and the bank actions; no copy is kept
 * here, so the store remains the one source of the texts.
 */
import type { ReactNode } from 'react';
import { formatMoney } from '@/core/format/money';
import { LabelValue } from '@/core/ui/LabelValue';
import { forDisplay } from './figures';
import type { ManagerForm, ManagerFormState } from './managerForm';
import { AmountLines, CASH_ON_HAND_LABEL, EntryRow, Money } from './ReportRows';
import { useFormState } from '../shared/store/store';

/**
 * What the two manager forms share: the bank rows and their total, the totals, Labor, cash on
 * hand and the four result rows. Each form puts in its own Extra row and, for method 2, the
 * payout of system line.
 */
export function ManagerFields({
  model,
  afterPayout,
  extra,
}: {
  model: ManagerForm;
  /**
   * Drawn between Payout and Labor, and skipped when not given. It gets the same state as the rows
   * around it, as extra does.
   */
  afterPayout?(state: ManagerFormState): ReactNode;
  extra(state: ManagerFormState): ReactNode;
}) {
  const s = useFormState(model.store);
  // Worked out anew on each render, so the sums match the texts on screen. The bank total goes
  // through forDisplay before it is formatted; the other figures go to Money as they are.
  const f = model.figures(s);
  // May be absent, hence the optional reads below: Money then gets undefined, while the entry
  // rows, which don't use the totals, still work.
  const totals = s.totals;
  return (
    <div className="money-form">
      <LabelValue look="form" label="Bank">
        <button type="button" className="form-add__button" onClick={model.bank.add}>
          + Add
        </button>
      </LabelValue>
      <AmountLines
        lines={s.bank}
        what="Bank"
        namePlaceholder="actione name..."
        actions={model.bank}
      />
      <p className="form-bank-total">{formatMoney(forDisplay(f.bank)) + ' $'}</p>
      <LabelValue look="form" label="Bonus">
        <Money value={totals?.total_bonus} />
      </LabelValue>
      <LabelValue look="form" label="Match">
        <Money value={totals?.total_match} />
      </LabelValue>
      <LabelValue look="form" label="Payout">
        <Money value={totals?.total_payout} />
      </LabelValue>
      {afterPayout?.(s)}
      <EntryRow
        label="Labor"
        name="Labor"
        value={s.laborText}
        onChange={(text) => model.edit('labor', text)}
      />
      {extra(s)}
      <EntryRow
        label={CASH_ON_HAND_LABEL}
        name="Cash on hand"
        value={s.cashText}
        onChange={(text) => model.edit('cash', text)}
      />
      <LabelValue look="form" label="Profit Machine" tone="result" labelTone="gain">
        <Money value={totals?.profit} />
      </LabelValue>
      <LabelValue look="form" label="Money of System" tone="result" labelTone="gain">
        <Money value={f.moneySystem} />
      </LabelValue>
      <LabelValue look="form" label="Final" tone="result" labelTone="gain">
        <Money value={f.shownFinal} />
      </LabelValue>
      <LabelValue look="form" label="Loss" tone="result" labelTone="loss">
        <Money value={f.loss} />
      </LabelValue>
      {s.failure && <p className="form-failure">{s.failure}</p>}
    </div>
  );
}
