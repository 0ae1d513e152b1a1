/*
 * Draws one player's card: photo, name and shift, a machine drop-down, the match amount and the
 * History and Cashout buttons. usePlayerCard holds the machine, match and error state and sends
 * the updates; the component adds only what concerns the photo and its viewer. Choices go down to
 * the hook, and opening a sheet goes up through the callbacks.
 */
import { cashOutline, gameControllerOutline, informationCircleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { config } from '@/config';
import { storedImageUrl } from '@/core/format/imageUrl';
import { PhotoViewer } from '@/core/photo/PhotoViewer';
import { usePainted } from '@/core/ui/afterPaint';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Icon } from '@/core/ui/Icon';
import { LocalOverlay } from '@/core/ui/LocalOverlay';
import defaultAvatar from '@/assets/avatar.svg';
import type { MachineOption } from '../shared/machine/api';
import { OnDemandMachineSelect } from '../shared/machine/OnDemandMachineSelect';
import type { PlayerRecord } from './api';
import { usePlayerCard, type CardCallbacks } from './usePlayerCard';
import './players.css';

interface Props extends CardCallbacks {
  /**
   * Compared by identity: a new record object makes the hook take machine and match from it again,
   * while the same object keeps what was chosen on the card.
   */
  player: PlayerRecord;
  /**
   * memo compares props shallowly, so a list rebuilt on each Home render would redraw every card.
   */
  listMachine: MachineOption[];
  /**
   * Hides the two action buttons; the machine drop-down and the match field stay.
   */
  reviewMode: boolean;
  isLast: boolean;
}

/**
 * Memoised: opening a sheet re-renders the Home screen, and its twenty cards need not follow. Drawn
 * with plain elements (the drop-down becomes a real one when first used): twenty cards of Ionic
 * components took most of the time between the check-in tap and the first row on a slow phone.
 */
export const PlayerCard = memo(function PlayerCard({
  player,
  listMachine,
  reviewMode,
  isLast,
  ...callbacks
}: Props) {
  // The rest object is new on each render, which does no harm because the hook keeps no dependency
  // on it. memo still compares the callbacks one by one, so the parent must pass stable functions.
  const card = usePlayerCard(player, callbacks);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [photoBroken, setPhotoBroken] = useState(false);
  // Until this turns true the image has no src, so no photo is requested before then.
  const painted = usePainted();
  const photo = storedImageUrl(config.imageBaseUrl, player.face_checkin);
  // Without the fallback, a missing name would make the button's label read "Photo of undefined".
  const name = player.customer_name ?? '';

  // The drop-down's key matters after a refusal: with machine 3 set and 5 refused, machineId stays
  // 3 and no prop changes, so it is the raised choiceRevision that remounts the drop-down and
  // drops the 5. The match field is read-only but can still take focus, and leaving it resends the
  // amount. The viewer is mounted only while open, so closed cards do not carry one.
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
            src={painted ? (photo && !photoBroken ? photo : defaultAvatar) : undefined}
            alt=""
            // Rows below the screen fetch and decode their photo when scrolled near.
            loading="lazy"
            decoding="async"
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
        <Icon
          icon={gameControllerOutline}
          className={card.onMachine ? 'machine-icon machine-icon--on' : 'machine-icon'}
          label={card.onMachine ? 'Playing on a machine' : 'Not on a machine'}
        />
      </div>
      <div className="player-card__row">
        <OnDemandMachineSelect
          key={card.choiceRevision}
          className="player-card__machine"
          label="Machine"
          placeholder="Machine"
          listMachine={listMachine}
          value={card.machineId}
          onChoose={(chosen) => void card.chooseMachine(chosen)}
        />
        <div className="player-card__match">
          <input
            className={card.matchFailed ? 'plain-field plain-field--invalid' : 'plain-field'}
            aria-label="Match"
            placeholder="Match"
            type="number"
            readOnly
            value={card.matchAmount ?? ''}
            onBlur={() => void card.leaveMatch()}
          />
          <span className="unit">USD ($)</span>
        </div>
      </div>
      <ErrorLine text={card.error} italic />
      {!reviewMode && (
        <div className="player-card__actions">
          <button
            type="button"
            className="card-button card-button--outline"
            onClick={card.openHistory}
          >
            <Icon icon={informationCircleOutline} />
            Infor.
          </button>
          <button type="button" className="card-button card-button--solid" onClick={card.cashout}>
            <Icon icon={cashOutline} />
            Cashout
          </button>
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
