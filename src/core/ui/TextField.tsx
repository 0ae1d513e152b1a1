import { IonInput } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { ErrorLine } from './ErrorLine';
import './TextField.css';

interface Props {
  id: string;
  label: string;
  value: string;
  placeholder?: string;
  /** The red line under the field; the underline turns red while it holds text. */
  error: string;
  /**
   * Told every change; gives back the text the field is to hold: the change, the text before it
   * (a refused change) or another.
   */
  onEdit?(next: string): string;
  inputMode?: 'text' | 'numeric';
  /** A read-only field that does something when tapped, such as opening a picker. */
  onTap?(event: MouseEvent<HTMLIonInputElement>): void;
  /** Shown right under the entry, above the error line: a picker's panel. */
  children?: ReactNode;
}

/** A labelled text entry of a form with its own error line. */
export function TextField({
  id,
  label,
  value,
  placeholder,
  error,
  onEdit,
  inputMode = 'text',
  onTap,
  children,
}: Props) {
  return (
    <div className="text-field">
      <label className="text-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="text-field__entry popover-anchor">
        <IonInput
          id={id}
          className={error ? 'field field--invalid text-field__input' : 'field text-field__input'}
          aria-label={label}
          type="text"
          inputmode={inputMode}
          placeholder={placeholder}
          value={value}
          readonly={onTap !== undefined}
          onClick={onTap}
          onIonInput={(event) => {
            if (!onEdit) return;
            const next = String(event.detail.value ?? '');
            const kept = onEdit(next);
            // A refused change never reaches the state, so the element is put back by hand.
            if (kept !== next) event.target.value = kept;
          }}
        />
        {children}
      </div>
      <ErrorLine text={error} />
    </div>
  );
}
