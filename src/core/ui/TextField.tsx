import type { MouseEvent, ReactNode } from 'react';
import { EntryField } from './EntryField';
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
    <EntryField
      kind="text-field"
      entryClassName="text-field__entry popover-anchor"
      id={id}
      label={label}
      value={value}
      placeholder={placeholder}
      invalid={error !== ''}
      type="text"
      inputMode={inputMode}
      onEdit={onEdit}
      onTap={onTap}
      beside={children}
      below={<ErrorLine text={error} />}
    />
  );
}
