/*
 * Sets up `EntryField` for an amount and passes each edit to the owner, who holds the text.
 */
import { MONEY_UNIT } from '@/core/format/money';
import { EntryField } from './EntryField';
import './MoneyField.css';

interface Props {
  id: string;
  label: string;
  value: string;
  /**
   * Its result is handed through to `EntryField`, so a handler that returned a string other than
   * the typed one would have it written into the input.
   */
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
    <EntryField
      kind="money-field"
      entryClassName="money-field__row"
      id={id}
      label={label}
      value={value}
      placeholder={placeholder}
      invalid={invalid}
      type="number"
      inputMode="decimal"
      onEdit={(next) => onChange(next)}
      beside={<span className="money-field__unit">{MONEY_UNIT}</span>}
    />
  );
}
