/*
 * Shows the receipt of a finished cash-out, opened and closed by the presence of the record alone.
 */
import { IonButton } from '@ionic/react';
import { formatMoney } from '@/core/format/money';
import { Sheet } from '@/core/ui/Sheet';
import cashoutPicture from '@/assets/cashout-success.svg';
import type { CashoutRecord } from './api';

interface Props {
  /**
   * Null means closed; there is no separate open flag that could disagree with the data.
   */
  record: CashoutRecord | null;
  onClose(): void;
}

/**
 * An undefined `value` still renders the label, with an empty value beside it. Rows that should
 * vanish altogether have to be left out by the caller.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="record-row">
      <span className="record-row__label">{label}</span>
      <span className="record-row__value">{value}</span>
    </div>
  );
}

/**
 * Machine and level are dropped when empty, while customer, app ID and time keep their rows. The
 * amount is written out by hand because it needs the extra money class that `Row` does not offer.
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
          <div className="record-row">
            <span className="record-row__label">Cash-out amount</span>
            <span className="record-row__value record-row__value--money">
              {formatMoney(record.match_amount)} $ (USD)
            </span>
          </div>
          <Row label="Customer" value={record.customer_name} />
          {record.machine_number ? <Row label="Machine" value={record.machine_number} /> : null}
          {record.level ? <Row label="Level" value={record.level} /> : null}
          <Row label="App ID" value={record.appid} />
          <Row label="Cash-out time" value={record.timecashout} />
        </>
      )}
    </Sheet>
  );
}
