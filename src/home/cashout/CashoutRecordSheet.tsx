/*
 * Shows the receipt of a cash-out as labelled rows, leaving out machine and level when they are
 * empty.
 */
import { IonButton } from '@ionic/react';
import { formatMoney } from '@/core/format/money';
import { LabelValue } from '@/core/ui/LabelValue';
import { Sheet } from '@/core/ui/Sheet';
import cashoutPicture from '@/assets/cashout-success.svg';
import type { CashoutRecord } from './api';
import './cashout.css';

interface Props {
  /**
   * Doubles as the open state: null closes the sheet, and the content is not rendered then, so no
   * row reads a missing record.
   */
  record: CashoutRecord | null;
  onClose(): void;
}

/**
 * The Exit button and the sheet's own closing share `onClose`. The owner must set `record` to null
 * there, since nothing in here can close the sheet by itself.
 */
export function CashoutRecordSheet({ record, onClose }: Props) {
  return (
    <Sheet isOpen={record !== null} onClose={onClose} label="Cash-out record">
      <IonButton fill="clear" color="warning" className="sheet-exit" onClick={onClose}>
        Exit
      </IonButton>
      {record && (
        <>
          <img className="record-picture" src={cashoutPicture} alt="Cash-out done" />
          <LabelValue label="Cash-out amount" tone="money">
            {formatMoney(record.match_amount)} $ (USD)
          </LabelValue>
          <LabelValue label="Customer">{record.customer_name}</LabelValue>
          {record.machine_number ? (
            <LabelValue label="Machine">{record.machine_number}</LabelValue>
          ) : null}
          {record.level ? <LabelValue label="Level">{record.level}</LabelValue> : null}
          <LabelValue label="App ID">{record.appid}</LabelValue>
          <LabelValue label="Cash-out time">{record.timecashout}</LabelValue>
        </>
      )}
    </Sheet>
  );
}
