import type { MeterRow } from '@/core/session/meterRow';
import { createStore, type Store } from '../shared/store/store';
import { mergeReportEnd, replaceRow } from './rules';

/** The End table's rows: what it shows, what the End dialog opens on and what its save sends. */
export interface EndRows {
  rows: MeterRow[];
  /** A load or the phone's copy has given the rows. */
  loaded: boolean;
  /** The rows are the phone's copy because the load failed; a load replaces them once online. */
  fromPhone: boolean;
}

export type EndRowsEvent =
  /** `kept`: the rows as last stored on this phone; `takeAsSent` after a save, which stores none. */
  | { kind: 'loaded'; reply: MeterRow[]; kept: readonly MeterRow[]; takeAsSent: boolean }
  | { kind: 'unloaded'; kept: readonly MeterRow[] }
  | { kind: 'took'; row: MeterRow };

export const NO_END_ROWS: EndRows = { rows: [], loaded: false, fromPhone: false };

export function nextEndRows(state: EndRows, event: EndRowsEvent): EndRows {
  switch (event.kind) {
    case 'loaded': {
      const rows =
        event.kept.length === 0 || event.takeAsSent
          ? event.reply
          : mergeReportEnd(event.reply, event.kept);
      return { rows, loaded: true, fromPhone: false };
    }
    case 'unloaded': {
      // Opened again without network: the rows as last saved on this phone, to go on with.
      const kept = event.kept.filter((row) => row.machine_id !== 0);
      if (state.rows.length > 0 || kept.length === 0) return state;
      return { rows: kept, loaded: true, fromPhone: true };
    }
    case 'took':
      return { ...state, rows: replaceRow(state.rows, event.row) };
  }
}

/** Where the phone keeps the End rows between openings (the session's `report_end`). */
export interface EndRowsOnPhone {
  read(): readonly MeterRow[];
  write(rows: MeterRow[]): void;
}

export interface EndRowsStore extends Pick<Store<EndRows>, 'get' | 'subscribe'> {
  loaded(reply: MeterRow[], takeAsSent: boolean): void;
  unloaded(): void;
  /** The End dialog's Save: the row goes into the table and to the phone, nothing is sent. */
  take(row: MeterRow): void;
  /** The End save went through: the phone keeps none for the next shift. */
  sent(): void;
}

/** The one holder of the End rows; the phone's copy is written only from here. */
export function createEndRows(phone: EndRowsOnPhone): EndRowsStore {
  const store = createStore(NO_END_ROWS);
  const apply = (event: EndRowsEvent) => store.update((state) => nextEndRows(state, event));
  return {
    get: store.get,
    subscribe: store.subscribe,
    loaded: (reply, takeAsSent) => apply({ kind: 'loaded', reply, kept: phone.read(), takeAsSent }),
    unloaded: () => apply({ kind: 'unloaded', kept: phone.read() }),
    take(row) {
      apply({ kind: 'took', row });
      phone.write(store.get().rows);
    },
    sent: () => phone.write([]),
  };
}
