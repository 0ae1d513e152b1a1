import type { ReactNode } from 'react';
import './LabelValue.css';

type Tone = 'plain' | 'money' | 'italic' | 'result';

/**
 * One label and its value on a line. The 'record' look is a record's or a sheet's "label: value";
 * the 'form' look is a row of a report form, tall enough for an entry, its value at the right.
 */
export function LabelValue({
  label,
  children,
  tone = 'plain',
  labelTone,
  look = 'record',
}: {
  label: ReactNode;
  children?: ReactNode;
  tone?: Tone;
  /** A result row's label in the colour of a gain or a loss. */
  labelTone?: 'gain' | 'loss';
  look?: 'record' | 'form';
}) {
  const block = look === 'form' ? 'form-row' : 'label-value';
  return (
    <div className={`${block} ${block}--${tone}`}>
      <span
        className={labelTone ? `${block}__label ${block}__label--${labelTone}` : `${block}__label`}
      >
        {label}
      </span>
      <span className={`${block}__value ${block}__value--${tone}`}>{children}</span>
    </div>
  );
}
