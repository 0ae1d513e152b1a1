import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { formatMoney, MONEY_UNIT as UNIT } from '@/core/format/money';
import { LabelValue } from '@/core/ui/LabelValue';
import { trashOutline } from '../shared/icons/icons';
import { forDisplay } from './figures';
import type { Line, LineActions } from './lines';
import './forms.css';

/** "Cash on" over "hand", the label the three forms share. */
export const CASH_ON_HAND_LABEL = (
  <>
    Cash on
    <br />
    hand
  </>
);

/** A figure through the money display format, with its unit. */
export function Money({ value, unit = UNIT }: { value: unknown; unit?: string }) {
  return (
    <>
      <span className="form-figure">{formatMoney(forDisplay(value))}</span>
      {unit && <span className="form-unit">{unit}</span>}
    </>
  );
}

/** A value shown as the backend sent it, with the unit after it. */
export function AsSent({ value }: { value: unknown }) {
  return (
    <>
      <span className="form-figure">{asText(value)}</span>
      <span className="form-unit">{UNIT}</span>
    </>
  );
}

export function asText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** A numeric entry of a report form; what a change does is the form's rule. */
export function Entry({
  label,
  placeholder,
  value,
  onChange,
  numeric = true,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  numeric?: boolean;
}) {
  return (
    <input
      className="field form-entry"
      type="text"
      inputMode={numeric ? 'decimal' : 'text'}
      autoComplete="off"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}

/** A row whose value is an amount entry followed by the unit; `before` stands left of the entry. */
export function EntryRow({
  label,
  name,
  placeholder = 'Click to edit',
  value,
  onChange,
  before,
}: {
  label: ReactNode;
  /** The entry's accessible name. */
  name: string;
  placeholder?: string;
  value: string;
  onChange(text: string): void;
  before?: ReactNode;
}) {
  return (
    <LabelValue look="form" label={label}>
      {before}
      <Entry label={name} placeholder={placeholder} value={value} onChange={onChange} />
      <span className="form-unit">{UNIT}</span>
    </LabelValue>
  );
}

/** The name-and-amount rows of a list (extra costs, bank movements), each with its delete button. */
export function AmountLines({
  lines,
  what,
  namePlaceholder,
  actions,
}: {
  lines: readonly Line[];
  /** How the rows are named to assistive technology: "Extra", "Bank". */
  what: string;
  namePlaceholder: string;
  actions: Pick<LineActions, 'rename' | 'setAmount' | 'remove'>;
}) {
  return (
    <ul className="form-lines" aria-label={`${what} rows`}>
      {lines.map((line, index) => (
        <li key={line.key} className="form-line">
          <Entry
            label={`${what} ${index + 1} ${what === 'Bank' ? 'action name' : 'category'}`}
            placeholder={namePlaceholder}
            value={line.name ?? ''}
            numeric={false}
            onChange={(text) => actions.rename(line.key, text)}
          />
          <Entry
            label={`${what} ${index + 1} amount`}
            placeholder="Click to edit"
            value={line.amountText}
            onChange={(text) => actions.setAmount(line.key, text)}
          />
          <button
            type="button"
            className="form-line__delete"
            aria-label={`Delete ${what.toLowerCase()} row ${index + 1}`}
            onClick={() => actions.remove(line.key)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The "Extra" row with its figure, the extra rows under it and the small "+" at the right. */
export function ExtraRows({
  extra,
  lines,
  actions,
}: {
  extra: unknown;
  lines: readonly Line[];
  actions: LineActions;
}) {
  return (
    <>
      <LabelValue look="form" label="Extra">
        <Money value={extra} />
      </LabelValue>
      <AmountLines lines={lines} what="Extra" namePlaceholder="category..." actions={actions} />
      <div className="form-add">
        <button
          type="button"
          className="form-add__plus"
          aria-label="Add an extra row"
          onClick={actions.add}
        >
          +
        </button>
      </div>
    </>
  );
}
