import type { QueueView } from '@/core/queue/photoQueue';
import { useKeptThumb } from '@/core/queue/useKeptPhotos';
import type { MeterRow } from '@/core/session/meterRow';
import { KEPT_WORDS, keptForRow, keptLook, type MeterSide } from '../shared/kept/keptMeters';
import { MeterThumb } from './MeterThumb';

/**
 * A table's machine cell: the number and the photo's thumbnail. A photo kept on the phone shows
 * from the phone's copy, with how it stands ("waiting to send", "not sent").
 */
export function MachineCell({
  row,
  side,
  queue,
  onPhoto,
  bareWithoutPhoto,
}: {
  row: MeterRow;
  side: MeterSide;
  queue: QueueView;
  onPhoto(row: MeterRow, url: string): void;
  /** The End table shows no thumbnail for a row without photo. */
  bareWithoutPhoto: boolean;
}) {
  const kept = keptForRow(queue.photos, side, row.machine_id);
  const look = keptLook(queue, kept?.photo);
  const thumb = useKeptThumb(look ? kept?.photo.id : undefined);
  const url = look ? thumb : (row.img_machine ?? '');
  return (
    <span className="meter-machine">
      <span>{row.machine_number}</span>
      {look || row.img_machine || !bareWithoutPhoto ? (
        <MeterThumb
          url={url || null}
          machine={row.machine_number}
          onOpen={() => onPhoto(row, url)}
        />
      ) : null}
      {look && (
        <span className={`meter-kept meter-kept--${look}`} role="status">
          {KEPT_WORDS[look]}
        </span>
      )}
    </span>
  );
}
