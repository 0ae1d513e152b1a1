/*
 * Holds the state behind the voucher page and runs its requests through the shared overlay.
 * Choosing a tab loads that list, and a search by code fills the result from which the voucher can
 * be marked as used. A successful use reloads the current list, while a request without a usable
 * answer opens the not-found dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { moneyGuard } from '@/core/ui/inFlight';
import { useOverlay } from '@/core/ui/useOverlay';
import {
  fetchVoucherByCode,
  fetchVoucherList,
  postVoucherUse,
  type ListType,
  type VoucherInfo,
  type VoucherSummary,
} from './api';
import { NO_COUNTS, type Counts } from './rules';

/** The lists with their counts, the search by code, the result and "Mark as used". */
export function useVoucherLookup() {
  const overlay = useOverlay();
  const { during } = overlay;
  const [type, setType] = useState<ListType>(1);
  const [counts, setCounts] = useState<Counts>(NO_COUNTS);
  const [items, setItems] = useState<VoucherSummary[]>([]);
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<VoucherInfo>({});
  const [resultOpen, setResultOpen] = useState(false);
  // Empty until a use succeeds, and cleared on closing so the next result doesn't open with the
  // previous message.
  const [usedText, setUsedText] = useState('');
  const [notFound, setNotFound] = useState(false);
  // Only the list asked for last is shown, whichever answer comes in last.
  const latestList = useRef(0);

  // Its identity follows `during`, and the effect below depends on it: a new `during` would load
  // list 1 again.
  const loadList = useCallback(
    async (listType: ListType) => {
      // Numbers each request. If Live goes out as 2 and End as 3, a late Live answer finds 3 in
      // the ref and is dropped, whether it succeeded or not.
      const ask = ++latestList.current;
      const reply = await during(() => fetchVoucherList(listType));
      if (ask !== latestList.current) return;
      if (isStatusOne(reply) && reply?.data) {
        setCounts({
          countAll: reply.countAll ?? 0,
          countLive: reply.countLive ?? 0,
          countEnd: reply.countEnd ?? 0,
        });
        setItems(reply.data);
        return;
      }
      // Clears the previous tab's rows and counts so they don't stand under the newly chosen tab.
      setCounts(NO_COUNTS);
      setItems([]);
      setNotFound(true);
    },
    [during],
  );

  useEffect(() => {
    void loadList(1);
  }, [loadList]);

  const choose = (next: ListType) => {
    // Tapping the selected tab again sends no request.
    if (next === type) return;
    setType(next);
    void loadList(next);
  };

  const submitSearch = async () => {
    const reply = await during(() => fetchVoucherByCode(search));
    if (isStatusOne(reply) && reply?.data) {
      setFound(reply.data);
      setResultOpen(true);
    } else setNotFound(true);
  };

  const closeResult = () => {
    setResultOpen(false);
    setUsedText('');
    setSearch('');
  };

  // One use per tap: a second tap while the first is out must not come back as a refusal.
  const markAsUsed = () =>
    moneyGuard.run(async () => {
      const reply = await during(() => postVoucherUse(found.voucher_delivery_id));
      if (isStatusOne(reply)) {
        setUsedText(reply?.message || 'success');
        // Refreshes rows and counts after the use; not awaited, so the guarded task ends without
        // waiting for the list.
        void loadList(type);
        return;
      }
      // A refused use closes the result and also empties the search text, so the code must be
      // entered again.
      setNotFound(true);
      closeResult();
    });

  return {
    overlayShown: overlay.shown,
    lists: { type, counts, items, choose },
    search: { text: search, setText: setSearch, submit: submitSearch },
    result: { open: resultOpen, found, usedText, markAsUsed, close: closeResult },
    notFound: { open: notFound, close: () => setNotFound(false) },
  };
}
