/*
 * Draws one player's history: photo, name and App ID on top, then a cash-out and a match tab over
 * a list of entries. useHistorySheet does the loading, keeps the chosen tab and hands back rows
 * already shaped for display; the component itself remembers just which photo failed. A null
 * target closes the sheet, but the hook keeps its last info and rows until another target arrives.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackOutline, cashOutline, trophyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { config } from '@/config';
import { storedImageUrl } from '@/core/format/imageUrl';
import { formatMoney } from '@/core/format/money';
import { LocalOverlay } from '@/core/ui/LocalOverlay';
import { Sheet } from '@/core/ui/Sheet';
import { TabRow } from '@/core/ui/TabRow';
import defaultAvatar from '@/assets/avatar.svg';
import { isLargeAmount, type HistoryRow } from './rules';
import { useHistorySheet, type HistoryTarget } from './useHistorySheet';
import './history.css';

interface Props {
  /**
   * Null closes the sheet. A new object, even with equal ids, makes the hook start its loads
   * again.
   */
  target: HistoryTarget | null;
  onClose(): void;
}

/**
 * Takes a HistoryRow's fields directly as props. The sign is printed before the dollar sign, so a
 * cash-out of 50 starts with -$ and a match with +$.
 */
function EntryRow(props: HistoryRow) {
  return (
    <li className="history-entry">
      <div className="history-entry__amount">
        <span
          className={
            isLargeAmount(props.amount)
              ? 'history-entry__figure history-entry__figure--small'
              : 'history-entry__figure'
          }
        >
          {props.sign}${formatMoney(props.amount)}
        </span>
      </div>
      <div className="history-entry__text">
        <p>{props.kind}</p>
        <p>Machine: {props.machine}</p>
        <p className="history-entry__time">{props.time}</p>
      </div>
    </li>
  );
}

export function HistorySheet({ target, onClose }: Props) {
  const sheet = useHistorySheet(target);
  // Keeps the address that failed instead of a flag, so no reset is needed between players: if A
  // fails, the avatar stands in for A, while the next player's B differs from it and is tried.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);
  // The info is null until its load is answered, so the address may be missing here and the
  // default avatar is drawn.
  const photo = storedImageUrl(config.imageBaseUrl, sheet.info?.face_checkin);

  return (
    <Sheet isOpen={target !== null} onClose={onClose} label="History">
      <IonButton fill="clear" color="warning" className="sheet-exit" onClick={onClose}>
        <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
        Back
      </IonButton>
      <div className="history-player">
        <img
          className="history-player__photo"
          src={photo && brokenPhoto !== photo ? photo : defaultAvatar}
          alt=""
          onError={() => setBrokenPhoto(photo)}
        />
        <div>
          <p className="history-player__name">{sheet.info?.customer_name}</p>
          <p className="history-player__meta">
            {'App ID: ' +
              String(sheet.info?.customer_id ?? '') +
              ' | Machine:' +
              ' ' +
              (sheet.info?.machine_number ?? '')}
          </p>
        </div>
      </div>
      <h2 className="history-heading">History</h2>
      <TabRow
        className="history-tabs"
        tabs={[
          { id: 'cashout', label: 'Cash-out', icon: cashOutline },
          { id: 'match', label: 'Match', icon: trophyOutline },
        ]}
        selected={sheet.tab}
        onSelect={sheet.chooseTab}
      />
      <div className="history-list-frame">
        <ul
          className="history-list"
          aria-label={sheet.tab === 'cashout' ? 'Cash-out history' : 'Match history'}
        >
          {sheet.rows.map((row, index) => (
            // Entries have no id of their own and are never reordered.
            <EntryRow key={index} {...row} />
          ))}
        </ul>
        <LocalOverlay shown={sheet.overlay.shown} />
      </div>
    </Sheet>
  );
}
