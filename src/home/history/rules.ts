import type { CashoutHistoryEntry, MatchHistoryEntry } from './api';

export type HistoryTab = 'cashout' | 'match';

/** One line of either history, as the sheet shows it. */
export interface HistoryRow {
  sign: '-' | '+';
  amount?: number;
  kind: 'Cash-out' | 'Match';
  machine?: string;
  time?: string;
}

export function historyRows(
  tab: HistoryTab,
  cashouts: CashoutHistoryEntry[],
  matches: MatchHistoryEntry[],
): HistoryRow[] {
  return tab === 'cashout'
    ? cashouts.map((e) => ({
        sign: '-',
        amount: e.match_amount,
        kind: 'Cash-out',
        machine: e.machine_number,
        time: e.timecashout,
      }))
    : matches.map((e) => ({
        sign: '+',
        amount: e.amount,
        kind: 'Match',
        machine: e.machine_number,
        time: e.time_choose,
      }));
}

/** Amounts past seven digits are set smaller so the history box still holds them. */
export function isLargeAmount(amount: number | undefined): boolean {
  return (amount ?? 0) > 9_999_999;
}
