import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './SearchRow.css';

interface Props {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  /** Enter in the field. */
  onSubmit(): void;
  /** Buttons at the row's right end. */
  children?: ReactNode;
}

/** A magnifier, a search field that sends on Enter, and any buttons of the screen's own. */
export function SearchRow({ label, placeholder, value, onChange, onSubmit, children }: Props) {
  return (
    <div className="search-row">
      <Icon icon={searchOutline} />
      <input
        className="search-row__field"
        type="search"
        enterKeyHint="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
        }}
      />
      {children}
    </div>
  );
}
