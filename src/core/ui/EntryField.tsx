import { IonInput } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';

interface Props {
  /** The block's class; its parts are named after it (`__label`, `__input`). */
  kind: 'money-field' | 'text-field';
  entryClassName: string;
  id: string;
  label: string;
  value: string;
  placeholder?: string;
  invalid: boolean;
  type: 'number' | 'text';
  inputMode: 'decimal' | 'numeric' | 'text';
  /**
   * Told every change; may give back the text the field is to hold instead (the text before a
   * refused change, or another).
   */
  onEdit?(next: string): string | void;
  onTap?(event: MouseEvent<HTMLIonInputElement>): void;
  /** Beside the input, inside the entry: a unit, a picker's panel. */
  beside?: ReactNode;
  /** Under the entry: an error line. */
  below?: ReactNode;
}

/** The label, the input and what goes beside and under it, shared by the money and text fields. */
export function EntryField({
  kind,
  entryClassName,
  id,
  label,
  value,
  placeholder,
  invalid,
  type,
  inputMode,
  onEdit,
  onTap,
  beside,
  below,
}: Props) {
  return (
    <div className={kind}>
      <label className={`${kind}__label`} htmlFor={id}>
        {label}
      </label>
      <div className={entryClassName}>
        <IonInput
          id={id}
          className={invalid ? `field field--invalid ${kind}__input` : `field ${kind}__input`}
          aria-label={label}
          type={type}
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
            if (typeof kept === 'string' && kept !== next) event.target.value = kept;
          }}
        />
        {beside}
      </div>
      {below}
    </div>
  );
}
