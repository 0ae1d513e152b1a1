import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './TabRow.css';

export interface TabItem<T extends string> {
  id: T;
  label: ReactNode;
  icon?: string;
}

/**
 * A row of tab buttons; the selected one in the accent colour. Every tap is reported. The class
 * "underline-tabs" gives the look of a screen's list tabs.
 */
export function TabRow<T extends string>({
  tabs,
  selected,
  onSelect,
  className,
}: {
  tabs: readonly TabItem<T>[];
  selected: T;
  onSelect(id: T): void;
  className: string;
}) {
  return (
    <div className={className} role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.id === selected}
          className={
            tab.id === selected ? `${className}__tab ${className}__tab--on` : `${className}__tab`
          }
          onClick={() => onSelect(tab.id)}
        >
          {tab.icon && <Icon icon={tab.icon} />}
          {tab.label}
        </button>
      ))}
    </div>
  );
}
