import type { ReactNode } from 'react';
import { ActionButton } from './ActionButton';
import { ErrorLine } from './ErrorLine';
import { Sheet } from './Sheet';

interface Props {
  isOpen: boolean;
  /** Starts the entries afresh; runs at every opening. */
  onOpen(): void;
  onClose(): void;
  label: string;
  /** The entries, above the error line. */
  children: ReactNode;
  error: string;
  /** The button's words, as the sheet's owner writes them. */
  action: string;
  ready: boolean;
  onSend(): void;
  tapWhenInactive?: boolean;
  /** Drawn over the sheet: a busy overlay, a warning. */
  overlays?: ReactNode;
  /** Something is entered (a photo, an amount): Back asks before closing. */
  holds?: boolean;
}

/** A sheet that sends one money operation: its entries, the error line, then the button. */
export function MoneySheet({
  isOpen,
  onOpen,
  onClose,
  label,
  children,
  error,
  action,
  ready,
  onSend,
  tapWhenInactive,
  overlays,
  holds,
}: Props) {
  return (
    <Sheet isOpen={isOpen} onOpen={onOpen} onClose={onClose} label={label} holds={holds}>
      {children}
      <ErrorLine text={error} italic />
      <ActionButton active={ready} tapWhenInactive={tapWhenInactive} onTap={onSend}>
        {action}
      </ActionButton>
      {overlays}
    </Sheet>
  );
}
