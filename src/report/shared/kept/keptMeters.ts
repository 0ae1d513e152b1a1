import type { QueueView } from '@/core/queue/photoQueue';
import type { KeptPhoto } from '@/core/queue/rules';
import type { MeterRow } from '@/core/session/meterRow';
import { readMeterRows } from '@/core/session/readMeterRows';

/**
 * Meter photos kept on the phone until they are stored: which row each belongs to, the readings
 * typed with it, and what a table or a save makes of them.
 */

export type MeterSide = 'begin' | 'end';

export interface KeptMeterData {
  /** The row as the dialog last held it. */
  row: MeterRow;
  /** Handed to the table by the dialog's Save (the Begin dialog's closing too), not a draft. */
  saved: boolean;
  /** Stored and laid into its row; kept only until the row is opened, for its reading. */
  laid?: boolean;
}

export const meterTag = (side: MeterSide, machineId: number) => `${side}:${machineId}`;

export function keptData(photo: KeptPhoto): KeptMeterData | undefined {
  const data = photo.data as Partial<KeptMeterData> | null;
  const row = readMeterRows([data?.row])?.[0];
  if (!row || typeof data?.saved !== 'boolean') return undefined;
  return { row, saved: data.saved, laid: data.laid === true };
}

/** Of one row's kept photos, the one the row stands for: the newest saved, else the newest draft. */
export function keptForRow(
  photos: readonly KeptPhoto[],
  side: MeterSide,
  machineId: number,
): { photo: KeptPhoto; data: KeptMeterData } | undefined {
  const tag = meterTag(side, machineId);
  let found: { photo: KeptPhoto; data: KeptMeterData } | undefined;
  for (const photo of photos) {
    const data = photo.tag === tag ? keptData(photo) : undefined;
    if (!data) continue;
    if (
      !found ||
      (data.saved && !found.data.saved) ||
      (data.saved === found.data.saved && photo.seq > found.photo.seq)
    ) {
      found = { photo, data };
    }
  }
  return found;
}

export type KeptLook = 'waiting' | 'sending' | 'failed';

/** How a row shows its photo while it is not stored; undefined once it is, or with none kept. */
export function keptLook(view: QueueView, photo: KeptPhoto | undefined): KeptLook | undefined {
  if (!photo || photo.state === 'stored') return undefined;
  if (photo.state === 'failed') return 'failed';
  return view.sending === photo.id ? 'sending' : 'waiting';
}

export const KEPT_WORDS: Record<KeptLook, string> = {
  waiting: 'waiting to send',
  sending: 'sending…',
  failed: 'not sent',
};

/** What a save of a table must wait for: rows whose saved photo is not stored yet. */
export function heldBySave(
  rows: readonly MeterRow[],
  photos: readonly KeptPhoto[],
  side: MeterSide,
): { waiting: MeterRow[]; failed: MeterRow[] } {
  const waiting: MeterRow[] = [];
  const failed: MeterRow[] = [];
  for (const row of rows) {
    const kept = keptForRow(photos, side, row.machine_id);
    if (!kept?.data.saved || kept.photo.state === 'stored') continue;
    (kept.photo.state === 'failed' ? failed : waiting).push(row);
  }
  return { waiting, failed };
}

export const waitingText = (count: number) =>
  count === 1
    ? 'Waiting for 1 photo to be sent before saving'
    : `Waiting for ${count} photos to be sent before saving`;

export const failedText = (machine: string) =>
  `Error at machine ${machine}: its photo could not be sent, please take it again`;

/** The rows as a save sends them: a row whose kept photo is stored carries its address. */
export function withStoredUrls(
  rows: readonly MeterRow[],
  photos: readonly KeptPhoto[],
  side: MeterSide,
): MeterRow[] {
  return rows.map((row) => {
    const kept = keptForRow(photos, side, row.machine_id);
    return kept?.data.saved && kept.photo.state === 'stored'
      ? { ...row, img_machine: kept.photo.publicUrl }
      : row;
  });
}
