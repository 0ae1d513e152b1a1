/*
 * Creates the state and operations of a manager report form, in a variant with one typed Extra or
 * one with extra rows. Edits and loaded totals go into a single store, and the figures are
 * computed from it on demand instead of being stored. `record` then lays the form's values and
 * figures over the totals to give what is submitted. The screen uses the small `ops` object, while
 * the views use the store and the editing functions.
 */
import { isStatusOne, isStatusOneOrText, type ApiEnvelope } from '@/core/api/envelope';
import type { ExtraDetailRow } from './api';
import { editManagerEntry } from './entries';
import { managerFigures, readOperand, sumAmounts, type Figures } from './figures';
import { lineActions, toBankRows, toExtraRows, untouchedLine, type Line } from './lines';
import { REPORT_FALLBACK } from '../shared/screen/side';
import type { EntryValue, ManagerReportRecord, ManagerReportTotals } from './model';
import { createStore } from '../shared/store/store';

/** The operations the Report screen calls on either manager form. */
export interface ManagerReportOps {
  getData(): ManagerReportRecord;
  getResetData(): void;
  getDataManager(): void;
}

/**
 * Where the two manager forms differ: the typed Extra with its Detail sheet, or extra rows whose
 * sum is the Extra.
 */
export type ManagerVariant =
  | {
      extra: 'typed';
      totals(): Promise<ApiEnvelope<Record<string, unknown>> | null>;
      detail(infoMaxId: number): Promise<ApiEnvelope<ExtraDetailRow[]> | null>;
    }
  | { extra: 'rows'; totals(): Promise<ApiEnvelope<Record<string, unknown>> | null> };

export interface ManagerFormState {
  totals?: ManagerReportTotals;
  failure: string;
  bank: Line[];
  laborText: string;
  /**
   * The value used in sums, kept beside its text because the two can differ: "-" is shown as typed
   * while the value is empty.
   */
  labor: EntryValue;
  extraText: string;
  /** A number, the backend's `total_extra` as sent, empty, or absent when it sent none. */
  extra: unknown;
  cashText: string;
  cash: EntryValue;
  start: unknown;
  /** The extra rows; the typed variant has none and shows `extraText` in its entry instead. */
  lines: Line[];
  detail: ExtraDetailRow[];
  detailOpen: boolean;
}

export type ManagerEntry = 'labor' | 'extra' | 'cash';

const entryText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

export function createManagerForm(variant: ManagerVariant) {
  // Fixed for the life of the form; it decides the starting Extra, what a reset clears and whether
  // the record carries extra rows.
  const rows = variant.extra === 'rows';
  const store = createStore<ManagerFormState>({
    failure: '',
    bank: [],
    laborText: '',
    labor: '',
    extraText: '',
    extra: rows ? 0 : '',
    cashText: '',
    cash: '',
    start: 0,
    lines: rows ? [untouchedLine()] : [],
    detail: [],
    detailOpen: false,
  });
  const { update } = store;

  // With bank 500, bonus 20, labor 100, extra 30, match 50 and payout 100, the recorded final is
  // 200. A `total_reportIn` of 300 makes the system money 500, and cash of 480 gives a loss of
  // -20. Before the totals load, the missing operands read as NaN, so all three come out as 0.
  const figures = (s: ManagerFormState): Figures =>
    managerFigures({
      bankRows: s.bank,
      total_bonus: s.totals?.total_bonus,
      labor: s.labor,
      extra: s.extra,
      total_match: s.totals?.total_match,
      total_payout: s.totals?.total_payout,
      total_reportIn: s.totals?.total_reportIn,
      cashOnHand: s.cash,
    });

  // The totals are spread first so that the form's own values win over fields of the same name,
  // such as `total_extra`. Reading the store at call time means the record holds the latest edits.
  const record = (): ManagerReportRecord => {
    const s = store.get();
    const f = figures(s);
    return {
      ...s.totals,
      labor: s.labor,
      money_proof: s.cash,
      final: f.recordedFinal,
      money_system: f.moneySystem,
      loss: f.loss,
      total_addbank: f.bank,
      total_start: s.start,
      total_extra: s.extra,
      listAddBank: toBankRows(s.bank),
      ...(rows && { listInfoDetailExtra: toExtraRows(s.lines) }),
    };
  };

  // Labor and cash become 0, not empty, so a cash check that refuses an empty entry accepts them.
  // The totals stay loaded, and in the typed variant the Extra stays too.
  const reset = () =>
    update((s) => ({
      ...s,
      laborText: '0',
      labor: 0,
      cashText: '0',
      cash: 0,
      bank: [],
      ...(rows && { lines: [], extra: 0 }),
    }));

  // Replaces the totals, the Extra and the start, but leaves labor, cash, bank and extra rows as
  // entered. In the rows variant the loaded Extra stands until the next accepted row change
  // replaces it with the rows' sum.
  const reload = () => {
    void variant.totals().then((reply) => {
      const data = reply?.data;
      if (isStatusOneOrText(reply) && data) {
        update((s) => ({
          ...s,
          totals: data,
          extra: data.total_extra,
          extraText: entryText(data.total_extra),
          start: data.total_start,
        }));
      } else {
        update((s) => ({ ...s, failure: reply?.message || REPORT_FALLBACK }));
      }
    });
  };

  const changeBank = (change: (lines: Line[]) => Line[] | null) =>
    update((s) => {
      // `null` means the edit was refused; the state is then returned unchanged and the entry
      // keeps its former text.
      const bank = change(s.bank);
      return bank ? { ...s, bank } : s;
    });
  // Keeps the Extra equal to the sum of the rows after each accepted change: amounts 10 and 2.5
  // plus a row without an amount give 12.5.
  const changeExtras = (change: (lines: Line[]) => Line[] | null) =>
    update((s) => {
      const lines = change(s.lines);
      if (!lines) return s;
      return { ...s, lines, extra: sumAmounts(lines) };
    });

  // Text and value are written together through this table, so an entry cannot show one number
  // while another is summed.
  const entryFields = {
    labor: ['laborText', 'labor'],
    extra: ['extraText', 'extra'],
    cash: ['cashText', 'cash'],
  } as const;

  const ops: ManagerReportOps = { getData: record, getResetData: reset, getDataManager: reload };

  return {
    ops,
    store,
    record,
    reset,
    reload,
    figures,
    edit(entry: ManagerEntry, text: string) {
      const edit = editManagerEntry(text);
      if (!edit.accepted) return;
      const [textKey, valueKey] = entryFields[entry];
      update((s) => ({ ...s, [textKey]: edit.text, [valueKey]: edit.value }));
    },
    bank: lineActions(changeBank),
    extras: lineActions(changeExtras),
    openDetail() {
      if (variant.extra !== 'typed') return;
      update((s) => ({ ...s, detailOpen: true }));
      // The sheet is already open while this loads. A reply that fails the status check or has no
      // list leaves the earlier rows in place.
      void variant.detail(readOperand(store.get().totals?.infoMaxId)).then((reply) => {
        const list = reply?.data;
        if (isStatusOne(reply) && list) update((s) => ({ ...s, detail: list }));
      });
    },
    closeDetail: () => update((s) => ({ ...s, detailOpen: false })),
  };
}

export type ManagerForm = ReturnType<typeof createManagerForm>;
