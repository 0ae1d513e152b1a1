/*
 * Feeds the history sheet of one player: a new target clears the old entries and loads the
 * check-in info and the cash-outs, while matches are fetched only when their tab is chosen. Both
 * lists are kept apart in state, and the rows handed out are derived from the chosen tab's list on
 * each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { isStatusOne, type ApiEnvelope } from '@/core/api/envelope';
import { useOverlay } from '@/core/ui/useOverlay';
import {
  fetchCashoutHistory,
  fetchCheckinInfo,
  fetchMatchHistory,
  type CashoutHistoryEntry,
  type CheckinInfo,
  type MatchHistoryEntry,
} from './api';
import type { HistoryTarget } from './useHomeScreen';

export type HistoryTab = 'cashout' | 'match';

/** One line of either history, as the sheet shows it. */
export interface HistoryRow {
  sign: '-' | '+';
  amount?: number;
  kind: 'Cash-out' | 'Match';
  machine?: string;
  time?: string;
}

/**
 * The two lists name their fields differently: a cash-out's amount is in match_amount and its time
 * in timecashout, a match's in amount and time_choose.
 */
function historyRows(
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

export function useHistorySheet(target: HistoryTarget | null) {
  const overlay = useOverlay();
  const { show, hide } = overlay;
  const [tab, setTab] = useState<HistoryTab>('cashout');
  const [info, setInfo] = useState<CheckinInfo | null>(null);
  const [cashouts, setCashouts] = useState<CashoutHistoryEntry[]>([]);
  const [matches, setMatches] = useState<MatchHistoryEntry[]>([]);

  // Takes the request as a function so that it starts after the overlay is shown. A refused reply,
  // or one without data, leaves the state as it was.
  const load = useCallback(
    async <T>(fetch: () => Promise<ApiEnvelope<T> | null>, take: (data: T) => void) => {
      show();
      const reply = await fetch();
      if (isStatusOne(reply) && reply?.data !== undefined) take(reply.data);
      hide();
    },
    [show, hide],
  );

  // Runs again when target is a different object, even with the same ids, so each opening needs a
  // new object to load afresh.
  useEffect(() => {
    if (!target) return;
    // Another player's entries must not stand under this player's name while the loads run.
    setInfo(null);
    setCashouts([]);
    setMatches([]);
    setTab('cashout');
    void load(() => fetchCheckinInfo(target.checkinId), setInfo);
    void load(() => fetchCashoutHistory(target.customerId), setCashouts);
  }, [target, load]);

  const chooseTab = (next: HistoryTab) => {
    if (!target || next === tab) return;
    // The tab changes before the reply comes, so its earlier rows show until then.
    setTab(next);
    if (next === 'cashout') void load(() => fetchCashoutHistory(target.customerId), setCashouts);
    else void load(() => fetchMatchHistory(target.customerId), setMatches);
  };

  return { overlay, tab, chooseTab, info, rows: historyRows(tab, cashouts, matches) };
}
