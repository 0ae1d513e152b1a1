/*
 * Draws the two outcomes of a voucher search as dialogs that keep no state of their own. The
 * caller decides which one is open and reacts to the callbacks.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, giftOutline } from '@/core/ui/signedInIcons';
import { ActionButton } from '@/core/ui/ActionButton';
import { Dialog } from '@/core/ui/Dialog';
import { LabelValue } from '@/core/ui/LabelValue';
import type { VoucherInfo } from './api';

interface ResultProps {
  isOpen: boolean;
  /**
   * Read on each render, even while the dialog is closed, so it can never be null.
   */
  found: VoucherInfo;
  /**
   * Empty means not yet used and shows the button. Any other text takes the button's place, so the
   * caller has to fill it once the voucher is marked.
   */
  usedText: string;
  onMarkAsUsed(): void;
  onClose(): void;
}

export function ResultDialog({ isOpen, found, usedText, onMarkAsUsed, onClose }: ResultProps) {
  return (
    <Dialog isOpen={isOpen} onClose={onClose} label="Result" className="voucher-result">
      <h2 className="voucher-result__heading">Result</h2>
      <p className="voucher-result__value">
        <IonIcon icon={giftOutline} aria-hidden="true" />${found.voucher_value}
      </p>
      <div className="voucher-result__rows">
        <LabelValue label="Customer">{found.customer_name}</LabelValue>
        <LabelValue label="App ID">{found.customer_id}</LabelValue>
      </div>
      {usedText === '' ? (
        <ActionButton active onTap={onMarkAsUsed}>
          <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
          Mark as used
        </ActionButton>
      ) : (
        <p className="voucher-result__used">
          <span>Voucher used </span>
          <span>{usedText}</span>
        </p>
      )}
    </Dialog>
  );
}

/**
 * Shares the result dialog's class names, so a style change there shows here too.
 */
export function NotFoundDialog({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  return (
    <Dialog isOpen={isOpen} onClose={onClose} label="Voucher not found" className="voucher-result">
      <h2 className="voucher-result__heading">Result</h2>
      <p className="voucher-result__value">Sorry :(</p>
      <p className="voucher-result__text">
        Sorry, we were unable to find a voucher with the code you entered.
      </p>
    </Dialog>
  );
}
