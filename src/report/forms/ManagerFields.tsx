import type { ReactNode } from 'react';
import { formatMoney } from '@/core/format/money';
import { forDisplay } from './figures';
import { useFormState } from './handles';
import type { ManagerForm, ManagerFormState } from './managerForm';
import { AmountLines, CASH_ON_HAND_LABEL, EntryRow, FormRow, Money } from './ReportRows';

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
  afterPayout?(state: ManagerFormState): ReactNode;
  extra(state: ManagerFormState): ReactNode;
}) {
  const s = useFormState(model.store);
  const f = model.figures(s);
  const totals = s.totals;
  return (
    <div className="money-form">
      <FormRow label="Bank">
        <button type="button" className="form-add__button" onClick={model.bank.add}>
          + Add
        </button>
      </FormRow>
      <AmountLines
        lines={s.bank}
        what="Bank"
        namePlaceholder="actione name..."
        actions={model.bank}
      />
      <p className="form-bank-total">{formatMoney(forDisplay(f.bank)) + ' $'}</p>
      <FormRow label="Bonus">
        <Money value={totals?.total_bonus} />
      </FormRow>
      <FormRow label="Match">
        <Money value={totals?.total_match} />
      </FormRow>
      <FormRow label="Payout">
        <Money value={totals?.total_payout} />
      </FormRow>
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
      <FormRow label="Profit Machine" tone="result" labelClass="form-row__label--gain">
        <Money value={totals?.profit} />
      </FormRow>
      <FormRow label="Money of System" tone="result" labelClass="form-row__label--gain">
        <Money value={f.moneySystem} />
      </FormRow>
      <FormRow label="Final" tone="result" labelClass="form-row__label--gain">
        <Money value={f.shownFinal} />
      </FormRow>
      <FormRow label="Loss" tone="result" labelClass="form-row__label--loss">
        <Money value={f.loss} />
      </FormRow>
      {s.failure && <p className="form-failure">{s.failure}</p>}
    </div>
  );
}
