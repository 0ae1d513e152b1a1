/*
 * Holds the history sheet's state and loads it. A new target clears everything and fetches the
 * info and cash-outs; matches are fetched when their tab is chosen. Each request goes through
 * load, which runs it under the shared overlay and passes accepted data to the matching setter.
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
import type { CheckinId } from '../shared/checkin/checkin';
import { historyRows, type HistoryTab } from './rules';

/** Whose history to show; `opening` changes on every opening, so the same player reloads too. */
export interface HistoryTarget {
  customerId: number;
  checkinId: CheckinId;
  opening: number;
}

export function useHistorySheet(target: HistoryTarget | null) {
  const overlay = useOverlay();
  // The effect below depends on load, and load on during, so a new during would clear the sheet
  // and load again.
  const { during } = overlay;
  const [tab, setTab] = useState<HistoryTab>('cashout');
  const [info, setInfo] = useState<CheckinInfo | null>(null);
  const [cashouts, setCashouts] = useState<CashoutHistoryEntry[]>([]);
  const [matches, setMatches] = useState<MatchHistoryEntry[]>([]);

  const load = useCallback(
    async <T>(fetch: () => Promise<ApiEnvelope<T> | null>, take: (data: T) => void) => {
      const reply = await during(fetch);
      // A refused or missing reply changes nothing, while an empty list is still data and is
      // stored.
      if (isStatusOne(reply) && reply?.data !== undefined) take(reply.data);
    },
    [during],
  );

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
    // Tapping the current tab sends nothing. Returning to the other one fetches it again, with its
    // earlier rows shown until the reply.
    if (!target || next === tab) return;
    setTab(next);
    if (next === 'cashout') void load(() => fetchCashoutHistory(target.customerId), setCashouts);
    else void load(() => fetchMatchHistory(target.customerId), setMatches);
  };

  return { overlay, tab, chooseTab, info, rows: historyRows(tab, cashouts, matches) };
}
