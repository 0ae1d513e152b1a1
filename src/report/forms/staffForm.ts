/*
 * Keeps the staff money form in one store and returns the functions that read and change it. A
 * typed entry passes an edit check first, and its text and parsed number are then stored together.
 * The submission input is built from the stored numbers on request, while totals and history come
 * from the two injected calls and are written when their replies arrive. Reloading the totals also
 * empties the entries, so what is to be submitted must be read before that.
 */
import { isStatusOne, isStatusOneOrText, type ApiEnvelope } from '@/core/api/envelope';
import type { StaffReportHistoryItem } from './api';
import { editBankStart, editStaffCash } from './entries';
import { sumAmounts } from './figures';
import { lineActions, toExtraRows, untouchedLine, type Line } from './lines';
import { REPORT_FALLBACK } from '../shared/screen/side';
import type { StaffReportInput, StaffReportTotals } from './model';
import { createStore } from '../shared/store/store';

/** The operations the Report screen calls on the staff form. */
export interface StaffReportOps {
  getDataInfoNew(): StaffReportTotals | undefined;
  getListReportInfo(): StaffReportInput;
  getData(): void;
  getDataInfo(): void;
}

export interface StaffFormApi {
  totals(): Promise<ApiEnvelope<Record<string, unknown>> | null>;
  history(): Promise<ApiEnvelope<StaffReportHistoryItem[]> | null>;
}

/**
 * Each typed amount is held twice: the text as the input shows it and the number that is
 * submitted. The two change in one update, so they stay in step.
 */
export interface StaffFormState {
  totals?: StaffReportTotals;
  /** Why the last totals load failed; empty once an entry is edited. */
  failure: string;
  startText: string;
  start_amount?: number;
  cashText: string;
  money_proof?: number;
  lines: Line[];
  history: StaffReportHistoryItem[];
  historyOpen: boolean;
}

/**
 * A function and not a shared constant, so each reset gets its own array with a newly made line.
 */
const freshInput = () => ({
  startText: '',
  start_amount: undefined,
  cashText: '',
  money_proof: undefined,
  lines: [untouchedLine()],
});

/** `extra_amount`: the sum of the rows' amounts, a row without one counting 0. */
export const staffExtraAmount = (state: StaffFormState) => sumAmounts(state.lines);

export function createStaffForm(api: StaffFormApi) {
  const store = createStore<StaffFormState>({
    ...freshInput(),
    failure: '',
    history: [],
    historyOpen: false,
  });
  const { update } = store;
  // A change that returns null is a refusal: the same state object goes back and no line is
  // altered.
  const changeLines = (change: (lines: Line[]) => Line[] | null) =>
    update((s) => {
      const lines = change(s.lines);
      return lines ? { ...s, lines } : s;
    });

  const ops: StaffReportOps = {
    getDataInfoNew: () => store.get().totals,
    // Computed from the state at the moment of the call. Rows with amounts 5, none and 7 give an
    // `extra_amount` of 12.
    getListReportInfo() {
      const s = store.get();
      return {
        start_amount: s.start_amount,
        addbank: undefined,
        extra_amount: staffExtraAmount(s),
        money_proof: s.money_proof,
        extra_detail: toExtraRows(s.lines),
      };
    },
    // Resets the entries alone; totals, history and the failure text are kept.
    getData: () => update((s) => ({ ...s, ...freshInput() })),
    // The entries are emptied at once, before the reply. The reply then touches only `totals` or
    // `failure`, so anything typed while the load runs is kept. A failed load leaves the earlier
    // totals in place.
    getDataInfo() {
      ops.getData();
      void api.totals().then((reply) => {
        if (isStatusOneOrText(reply) && reply?.data) {
          const data = reply.data;
          update((s) => ({ ...s, totals: data }));
        } else {
          update((s) => ({ ...s, failure: reply?.message || REPORT_FALLBACK }));
        }
      });
    },
  };

  return {
    ops,
    store,
    // A refused edit leaves the store alone, so the previous text and number remain.
    editStart(text: string) {
      const edit = editBankStart(text);
      if (edit.accepted) {
        update((s) => ({ ...s, startText: edit.text, start_amount: edit.value, failure: '' }));
      }
    },
    editCash(text: string) {
      const edit = editStaffCash(text);
      if (edit.accepted) {
        update((s) => ({ ...s, cashText: edit.text, money_proof: edit.value, failure: '' }));
      }
    },
    lines: lineActions(changeLines),
    // Opens before the reply arrives, showing the list already held; a failed load keeps that
    // list.
    openHistory() {
      update((s) => ({ ...s, historyOpen: true }));
      void api.history().then((reply) => {
        const list = reply?.data;
        if (isStatusOne(reply) && list) update((s) => ({ ...s, history: list }));
      });
    },
    closeHistory: () => update((s) => ({ ...s, historyOpen: false })),
  };
}

export type StaffForm = ReturnType<typeof createStaffForm>;
