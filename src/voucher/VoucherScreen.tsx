/*
 * Lays out the voucher page from what useVoucherLookup returns and holds no state of its own.
 * Typing, submitting, choosing a tab and the dialog buttons call back into that hook, and its next
 * state decides which rows, dialog or overlay appear.
 */
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { SearchRow } from '@/core/ui/SearchRow';
import { TabRow } from '@/core/ui/TabRow';
import { TabScreen } from '@/core/ui/TabScreen';
import type { ListType } from './api';
import { countOf, LIST_TABS, tabLabel } from './rules';
import { useVoucherLookup } from './useVoucherLookup';
import { NotFoundDialog, ResultDialog } from './VoucherDialogs';
import { VoucherItem } from './VoucherItem';
import './voucher.css';

/**
 * TabRow works with string ids while the hook uses numbers: type 2 becomes the id "2", and
 * onSelect turns it back with Number.
 */
type TabId = `${ListType}`;

/**
 * A voucher without a voucher_id is keyed by its position, such as "#3", where the "#" keeps it
 * apart from a real id of 3.
 */
export function VoucherScreen() {
  const { overlayShown, lists, search, result, notFound } = useVoucherLookup();
  return (
    <TabScreen className="voucher-screen">
      <SearchRow
        label="Find voucher"
        placeholder="Find voucher by Phone, code"
        value={search.text}
        onChange={search.setText}
        onSubmit={() => void search.submit()}
      />
      <TabRow<TabId>
        className="underline-tabs"
        tabs={LIST_TABS.map((tab) => ({
          id: `${tab.type}`,
          label: tabLabel(tab.word, countOf(lists.counts, tab.type)),
        }))}
        selected={`${lists.type}`}
        onSelect={(id) => lists.choose(Number(id) as ListType)}
      />
      <ul className="voucher-list" aria-label="Vouchers">
        {lists.items.map((voucher, index) => (
          <VoucherItem key={String(voucher.voucher_id ?? `#${index}`)} voucher={voucher} />
        ))}
      </ul>
      <ResultDialog
        isOpen={result.open}
        found={result.found}
        usedText={result.usedText}
        onMarkAsUsed={() => void result.markAsUsed()}
        onClose={result.close}
      />
      <NotFoundDialog isOpen={notFound.open} onClose={notFound.close} />
      <LoadingOverlay isOpen={overlayShown} title="Finding Voucher..." />
    </TabScreen>
  );
}
