import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { platform } from '@/core/platform/platform';
import { isReviewMode } from '@/core/session/reviewMode';
import { localStore } from '@/core/session/store';
import { afterNextPaint } from '@/core/ui/afterPaint';
import { useOverlay } from '@/core/ui/useOverlay';
import { cashoutContext, type CashoutContext } from './cashout/useCashOut';
import { useHomeDialogs } from './shared/dialogs/dialogs';
import type { HistoryTarget } from './history/useHistorySheet';
import type { CheckinId } from './shared/checkin/checkin';
import { fetchMachines, type MachineOption } from './shared/machine/api';
import { homeHeadStart } from './homeHeadStart';
import { usePlayerList } from './players/usePlayerList';
import type { CashoutRequest } from './shared/checkin/checkin';

/** Which of the Home tab's sheets is open; at most one, and the data it was opened with. */
export type HomeSheet =
  | { kind: 'none' }
  | { kind: 'cashout'; context: CashoutContext }
  | { kind: 'history'; target: HistoryTarget }
  | { kind: 'voucher' }
  | { kind: 'reason' }
  | { kind: 'payout' }
  | { kind: 'manual' }
  | { kind: 'bonus' };

const NONE: HomeSheet = { kind: 'none' };
const PAYMENT_SHEETS: ReadonlySet<HomeSheet['kind']> = new Set(['payout', 'manual', 'bonus']);

/** What the Home tab's flows share: the list, the machines, the overlay, the dialogs, the sheet. */
export function useHomeScreen() {
  const overlay = useOverlay();
  const { during } = overlay;
  const [reviewMode] = useState(() => isReviewMode(localStore.read('is_hidden')));
  const list = usePlayerList(overlay);
  const { loadPage } = list;
  const dialogs = useHomeDialogs();
  const [listMachine, setListMachine] = useState<MachineOption[]>([]);
  const [sheet, setSheet] = useState<HomeSheet>(NONE);
  // Counted in a ref, so the cards' callback stays the same from one opening to the next.
  const openings = useRef(0);

  useEffect(() => {
    void loadPage('', homeHeadStart.players.take());
    void (async () => {
      const early = homeHeadStart.machines.take();
      const reply = await during(() => early ?? fetchMachines());
      if (isStatusOne(reply)) setListMachine(reply?.data ?? []);
    })();
    if (platform.appInfo.platform() === 'android') {
      void (async () => {
        const available = await platform.qr.isModuleAvailable().catch(() => true);
        if (available) return;
        await during(() =>
          platform.qr.installModule().catch((error: unknown) => {
            platform.log.write('Error installing the scanning module:', error);
          }),
        );
      })();
    }
  }, [loadPage, during]);

  // A tapped sheet opens once the tap's frame is painted, so the finger sees its button answer
  // before the sheet is built.
  const showCashOut = useCallback((request: CashoutRequest) => {
    afterNextPaint(() => setSheet({ kind: 'cashout', context: cashoutContext(request) }));
  }, []);

  const showHistory = useCallback((customerId: number, checkinId: CheckinId) => {
    afterNextPaint(() => {
      openings.current += 1;
      setSheet({ kind: 'history', target: { customerId, checkinId, opening: openings.current } });
    });
  }, []);

  const closeSheet = useCallback(() => setSheet(NONE), []);

  const closeSuccess = () => {
    dialogs.closeSuccess();
    if (PAYMENT_SHEETS.has(sheet.kind)) setSheet(NONE);
  };

  return {
    overlay,
    reviewMode,
    list: reviewMode ? { ...list, tab: 'voucher' as const } : list,
    listMachine,
    dialogs: { ...dialogs, closeSuccess },
    sheet,
    openSheet: setSheet,
    closeSheet,
    card: { showHistory, showCashOut },
  };
}
