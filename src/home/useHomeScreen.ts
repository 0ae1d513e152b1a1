import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { platform } from '@/core/platform/platform';
import { isReviewMode } from '@/core/session/reviewMode';
import { localStore } from '@/core/session/store';
import { useOverlay } from '@/core/ui/useOverlay';
import {
  checkQRCodeVoucher,
  fetchMachines,
  fetchPlayerPage,
  postCustomerCashout,
  type CashoutRecord,
  type CheckinId,
  type MachineOption,
  type PlayerRecord,
  type VoucherScan,
} from './api';
import { PAGE_SIZE } from './rules';

export type HomeTab = 'voucher' | 'normal';

export interface CashoutContext {
  customerId: number;
  machineId: number;
  listType: number;
  checkinId: CheckinId;
  matchAmount: number;
}

export interface HistoryTarget {
  customerId: number;
  checkinId: CheckinId;
  /** Changes on every opening, so the sheet reloads even for the same player. */
  opening: number;
}

export type CashoutOutcome = { ok: true } | { ok: false; message: string };

export function useHomeScreen() {
  const overlay = useOverlay();
  const { show, hide } = overlay;
  const [reviewMode] = useState(() => isReviewMode(localStore.read('is_hidden')));
  const [tab, setTab] = useState<HomeTab>('voucher');
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<PlayerRecord[]>([]);
  const [listMachine, setListMachine] = useState<MachineOption[]>([]);
  const [errorDialog, setErrorDialog] = useState<string | null>(null);
  const [success, setSuccess] = useState<{ text: string; image: string } | null>(null);
  const [cashoutContext, setCashoutContext] = useState<CashoutContext | null>(null);
  const [cashOutOpen, setCashOutOpen] = useState(false);
  const [cashoutRecord, setCashoutRecord] = useState<CashoutRecord | null>(null);
  const [history, setHistory] = useState<HistoryTarget | null>(null);
  const [voucher, setVoucher] = useState<VoucherScan | null>(null);
  const openings = useRef(0);
  const searchRef = useRef(search);
  searchRef.current = search;

  const loadPage = useCallback(
    async (text: string) => {
      show();
      const reply = await fetchPlayerPage(PAGE_SIZE, 1, text);
      if (isStatusOne(reply)) setRows(reply?.data ?? []);
      hide();
    },
    [show, hide],
  );

  /** Page 1 for the search text now in the field. */
  const reload = useCallback(() => loadPage(searchRef.current), [loadPage]);

  useEffect(() => {
    void loadPage('');
    void (async () => {
      show();
      const reply = await fetchMachines();
      if (isStatusOne(reply)) setListMachine(reply?.data ?? []);
      hide();
    })();
    if (platform.appInfo.platform() === 'android') {
      void (async () => {
        const available = await platform.qr.isModuleAvailable().catch(() => true);
        if (available) return;
        show();
        await platform.qr.installModule().catch((error: unknown) => {
          platform.log.write('Error installing the scanning module:', error);
        });
        hide();
      })();
    }
  }, [loadPage, show, hide]);

  const submitSearch = () => {
    if (tab === 'voucher') void loadPage(search);
  };

  const chooseTab = (next: HomeTab) => {
    setSearch('');
    setTab(next);
    if (next === 'voucher') void loadPage('');
  };

  const checkVoucher = useCallback(
    async (rawText: string) => {
      show();
      const reply = await checkQRCodeVoucher(rawText);
      // The voucher sheet that takes it from here comes with the approval flow.
      if (isStatusOne(reply) && reply?.data) setVoucher(reply.data);
      else setErrorDialog(reply?.message || 'Bad request');
      hide();
    },
    [show, hide],
  );

  const scanQr = async () => {
    try {
      const codes = await platform.qr.scan();
      const first = codes[0]?.rawValue;
      if (first) await checkVoucher(first);
      else setErrorDialog('Voucher not found');
    } catch (error) {
      platform.log.write('Error scanning:', error);
    }
  };

  const handleShowCashOut = useCallback(
    (
      customerId: number,
      machineId: number,
      listType: number,
      checkinId: CheckinId,
      matchAmount: number,
    ) => {
      setCashoutContext({ customerId, machineId, listType, checkinId, matchAmount });
      setCashOutOpen(true);
    },
    [],
  );

  const cashOutCustomer = async (
    amountMachine: number,
    cashOutAmount: number,
    photoUrl: string,
  ): Promise<CashoutOutcome> => {
    if (!cashoutContext) return { ok: false, message: '' };
    const c = cashoutContext;
    show();
    const reply = await postCustomerCashout(
      c.customerId,
      c.checkinId,
      c.machineId,
      amountMachine,
      cashOutAmount,
      c.matchAmount,
      c.listType,
      photoUrl,
    );
    hide();
    if (isStatusOne(reply) && reply?.data) {
      setCashoutRecord(reply.data);
      return { ok: true };
    }
    return { ok: false, message: reply?.message ?? '' };
  };

  const closeCashoutRecord = () => {
    void reload();
    setCashoutRecord(null);
    setCashOutOpen(false);
  };

  const showInfo = useCallback((customerId: number, checkinId: CheckinId) => {
    openings.current += 1;
    setHistory({ customerId, checkinId, opening: openings.current });
  }, []);

  return {
    overlay,
    reviewMode,
    tab: reviewMode ? ('voucher' as const) : tab,
    chooseTab,
    search,
    setSearch,
    submitSearch,
    rows,
    listMachine,
    scanQr,
    errorDialog,
    closeErrorDialog: () => setErrorDialog(null),
    success,
    // Payouts and voucher approvals end here.
    openSuccessDialog: (text: string, image: string) => setSuccess({ text, image }),
    closeSuccessDialog: () => setSuccess(null),
    handleShowCashOut,
    cashOutOpen,
    closeCashOut: () => setCashOutOpen(false),
    cashOutCustomer,
    cashoutRecord,
    closeCashoutRecord,
    showInfo,
    history,
    closeHistory: () => setHistory(null),
    voucher,
    reload,
  };
}
