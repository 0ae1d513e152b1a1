import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { cashOutline, gameControllerOutline, informationCircleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { config } from '@/config';
import { storedImageUrl } from '@/core/format/imageUrl';
import { PhotoViewer } from '@/core/photo/PhotoViewer';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LocalOverlay } from '@/core/ui/LocalOverlay';
import defaultAvatar from '@/assets/avatar.svg';
import type { MachineOption } from '../shared/machine/api';
import { MachineSelect } from '../shared/machine/MachineSelect';
import type { PlayerRecord } from './api';
import { usePlayerCard, type CardCallbacks } from './usePlayerCard';
import './players.css';

interface Props extends CardCallbacks {
  player: PlayerRecord;
  listMachine: MachineOption[];
  reviewMode: boolean;
  isLast: boolean;
}

/** Memoised: opening a sheet re-renders the Home screen, and its twenty cards need not follow. */
export const PlayerCard = memo(function PlayerCard({
  player,
  listMachine,
  reviewMode,
  isLast,
  ...callbacks
}: Props) {
  const card = usePlayerCard(player, callbacks);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [photoBroken, setPhotoBroken] = useState(false);
  const photo = storedImageUrl(config.imageBaseUrl, player.face_checkin);
  const name = player.customer_name ?? '';

  return (
    <article
      className={isLast ? 'player-card' : 'player-card player-card--ruled'}
      aria-label={name}
    >
      <div className="player-card__head">
        <button
          type="button"
          className="player-card__photo"
          aria-label={`Photo of ${name}`}
          onClick={() => setViewerOpen(true)}
        >
          <img
            src={photo && !photoBroken ? photo : defaultAvatar}
            alt=""
            onError={() => setPhotoBroken(true)}
          />
        </button>
        <div className="player-card__who">
          <p className="player-card__name">
            {name} {player.customer_id}
          </p>
          <p className="player-card__shift">
            Shift {player.shift} time {player.time_choose}
          </p>
        </div>
        <IonIcon
          icon={gameControllerOutline}
          className={card.onMachine ? 'machine-icon machine-icon--on' : 'machine-icon'}
          aria-label={card.onMachine ? 'Playing on a machine' : 'Not on a machine'}
        />
      </div>
      <div className="player-card__row">
        <MachineSelect
          key={card.choiceRevision}
          className="player-card__machine"
          label="Machine"
          placeholder="Machine"
          listMachine={listMachine}
          value={card.machineId}
          onChoose={(chosen) => void card.chooseMachine(chosen)}
        />
        <div className="player-card__match">
          <IonInput
            className={card.matchFailed ? 'field field--invalid' : 'field'}
            aria-label="Match"
            placeholder="Match"
            type="number"
            readonly
            value={card.matchAmount ?? ''}
            onIonBlur={() => void card.leaveMatch()}
          />
          <span className="unit">USD ($)</span>
        </div>
      </div>
      <ErrorLine text={card.error} italic />
      {!reviewMode && (
        <div className="player-card__actions">
          <IonButton fill="outline" color="medium" onClick={card.openHistory}>
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            Infor.
          </IonButton>
          <IonButton color="warning" onClick={card.cashout}>
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            Cashout
          </IonButton>
        </div>
      )}
      <LocalOverlay shown={card.busy} />
      {viewerOpen && (
        <PhotoViewer
          isOpen
          image={photo || defaultAvatar}
          caption={name}
          onClose={() => setViewerOpen(false)}
        />
      )}
    </article>
  );
});
