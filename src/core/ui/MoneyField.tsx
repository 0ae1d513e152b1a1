import { IonInput } from '@ionic/react';
import './MoneyField.css';

interface Props {
  id: string;
  label: string;
  value: string;
  onChange(text: string): void;
  placeholder?: string;
  invalid?: boolean;
}

/** A labelled amount entry with a numeric keypad and "$ (USD)" at its right end. */
export function MoneyField({
  id,
  label,
  value,
  onChange,
  placeholder = 'Enter withdrawal amount',
  invalid = false,
}: Props) {
  return (
    <div className="money-field">
      <label className="money-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="money-field__row">
        <IonInput
          id={id}
          className={
            invalid ? 'field field--invalid money-field__input' : 'field money-field__input'
          }
          aria-label={label}
          type="number"
          inputmode="decimal"
          placeholder={placeholder}
          value={value}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
        <span className="money-field__unit">$ (USD)</span>
      </div>
    </div>
  );
}
