import { useCallback, useRef, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import type { Overlay } from '@/core/ui/useOverlay';
import { fetchPlayerPage, type PlayerRecord } from './api';
import { PAGE_SIZE } from './rules';

export type HomeTab = 'voucher' | 'normal';

/** Said when a load of the list fails and the backend gave no words of its own. */
export const LIST_NOT_LOADED = 'The player list could not be loaded. Check the connection.';

/** The player rows, the search field and the two list tabs. */
export function usePlayerList(overlay: Overlay) {
  const { during } = overlay;
  const [tab, setTab] = useState<HomeTab>('voucher');
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<PlayerRecord[]>([]);
  // Why the last load failed; '' once one succeeds. An empty list is then no proof of no players.
  const [loadFailure, setLoadFailure] = useState('');
  const searchRef = useRef(search);
  searchRef.current = search;

  /** Page 1 for `text`; `early` is that same request when it was already sent. */
  const loadPage = useCallback(
    async (text: string, early?: ReturnType<typeof fetchPlayerPage>) => {
      const reply = await during(() => early ?? fetchPlayerPage(PAGE_SIZE, 1, text));
      // A page that is not a list of rows leaves the rows as they were.
      if (isStatusOne(reply) && reply?.data) {
        setRows(reply.data);
        setLoadFailure('');
      } else setLoadFailure(reply?.message || LIST_NOT_LOADED);
    },
    [during],
  );

  /** Page 1 for the search text now in the field. */
  const reload = useCallback(() => loadPage(searchRef.current), [loadPage]);

  const submitSearch = () => {
    if (tab === 'voucher') void loadPage(search);
  };

  const chooseTab = (next: HomeTab) => {
    setSearch('');
    setTab(next);
    if (next === 'voucher') void loadPage('');
  };

  return { tab, chooseTab, search, setSearch, submitSearch, rows, loadFailure, loadPage, reload };
}

export type PlayerList = ReturnType<typeof usePlayerList>;
