import type { ReactNode } from 'react';
import './LabelValue.css';

type Tone = 'plain' | 'money' | 'italic';

/** One "label: value" line of a record or a sheet. */
export function LabelValue({
  label,
  children,
  tone = 'plain',
}: {
  label: string;
  children: ReactNode;
  tone?: Tone;
}) {
  return (
    <div className="label-value">
      <span className="label-value__label">{label}</span>
      <span className={`label-value__value label-value__value--${tone}`}>{children}</span>
    </div>
  );
}
