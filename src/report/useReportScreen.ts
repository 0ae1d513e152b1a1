import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '@/core/ui/afterPaint';
import type { MeterRow } from '@/core/session/meterRow';
import { useSession } from '@/core/session/SessionState';
import { useNotice } from '@/core/ui/useNotice';
import { saveManagerReport, saveMethodTwoReport, saveStaffReport } from './forms/api';
import type { ReportFormModels } from './forms/ReportForms';
import {
  finalizeShift,
  reloadOnTabChange,
  submitManagerReport,
  submitMethodTwoReport,
  type ReportForms,
} from './forms/submitReports';
import { useManagerReportForm } from './forms/useManagerReportForm';
import { useStaffAndManagerReportForm } from './forms/useStaffAndManagerReportForm';
import { useStaffReportForm } from './forms/useStaffReportForm';
import { createStore } from './shared/store/store';
import {
  BEGIN_SAVE_DELAY_MS,
  createThrottle,
  footerLabel,
  FOOTER_THROTTLE_MS,
  isFooterEnabled,
  reportTabs,
} from './screenRules';
import type { Watched } from './shared/screen/errorLine';
import type { ErrorCause, ReportTab } from './shared/screen/side';
import { emptyMeterRow } from './tables/rules';
import { useMeterTables } from './tables/useMeterTables';
import { useErrorLine } from './useErrorLine';
import { useReportConfig } from './useReportConfig';

/** Which sheet or viewer the screen has open: at most one of them, the OCR dialog aside. */
export type ReportOverlay =
  | { kind: 'begin-entry'; row: MeterRow }
  | { kind: 'end-entry'; row: MeterRow }
  | { kind: 'viewer'; table: 'begin' | 'end'; image: string; caption: string }
  | null;

export function useReportScreen() {
  const { role } = useSession();
  const config = useReportConfig();
  const [tab, setTab] = useState<ReportTab>('begin');
  const errorLine = useErrorLine();
  const setError = errorLine.set;
  const notify = useNotice();
  // Outside the screen's state: switching the overlay renders the overlay alone, not the tables
  // and dialogs under it.
  const [loading] = useState(() => createStore(false));
  const setLoading = useCallback((on: boolean) => loading.update(() => on), [loading]);
  const [overlay, setOverlay] = useState<ReportOverlay>(null);
  const tables = useMeterTables({ setError, setLoading, notify });
  const throttle = useRef(createThrottle(FOOTER_THROTTLE_MS));
  // The footer looks busy for the rest of its window, so a tap it holds back is no silent loss.
  const [held, setHeld] = useState(false);
  const heldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(heldTimer.current), []);
  const staff = useStaffReportForm();
  const manager = useManagerReportForm();
  const methodTwo = useStaffAndManagerReportForm();
  const forms = useMemo<ReportFormModels>(
    () => ({ staff, manager, methodTwo }),
    [staff, manager, methodTwo],
  );
  const formOps = useMemo<ReportForms>(
    () => ({ staff: staff.ops, manager: manager.ops, methodTwo: methodTwo.ops }),
    [staff, manager, methodTwo],
  );
  // The Begin dialog's rows wait here for their moment; none outlives the screen.
  const beginTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = beginTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  errorLine.finds.current = (cause: ErrorCause): Watched => {
    if ('table' in cause) return tables.watchRow(cause.table, cause.machineId);
    if (cause.form === 'staff') {
      const { store } = staff;
      const read =
        cause.entry === 'bankStart'
          ? () => [store.get().startText, store.get().start_amount]
          : () => [store.get().cashText, store.get().money_proof];
      return { read, subscribe: store.subscribe };
    }
    const { store } = cause.form === 'manager' ? manager : methodTwo;
    const read =
      cause.entry === 'cash'
        ? () => [store.get().cashText, store.get().cash]
        : () => store.get().bank;
    return { read, subscribe: store.subscribe };
  };

  const tabs = useMemo(
    () => reportTabs(config.reportingMethod2, role),
    [config.reportingMethod2, role],
  );
  // A tab no longer offered (the setting arrived) falls back to the first.
  const selected = tabs.some((t) => t.id === tab) ? tab : 'begin';

  const tapFooter = () => {
    if (!throttle.current()) return;
    setHeld(true);
    clearTimeout(heldTimer.current);
    heldTimer.current = setTimeout(() => setHeld(false), FOOTER_THROTTLE_MS);
    const side = { setError, setLoading, notify };
    if (selected === 'begin') void tables.saveBegin();
    else if (selected === 'end') void tables.saveEnd();
    else if (selected === 'staff') void finalizeShift(formOps, side, saveStaffReport);
    else if (selected === 'manager') void submitManagerReport(formOps, side, saveManagerReport);
    else void submitMethodTwoReport(formOps, side, saveMethodTwoReport);
  };

  // The pressed tab is marked in the tap's frame; what it shows is drawn after that frame.
  const [pressedTab, setPressedTab] = useState<ReportTab | null>(null);
  const selectTab = (next: ReportTab) => {
    setPressedTab(next);
    afterNextPaint(() => {
      reloadOnTabChange(selected, next, formOps);
      setTab(next);
      setPressedTab(null);
    });
  };

  const closeEntries = useCallback(() => setOverlay(null), []);

  return {
    tabs,
    tab: selected,
    shownTab: pressedTab ?? selected,
    selectTab,
    forms,
    error: errorLine.text,
    loading,
    setLoading,
    tables,
    config,
    footer: {
      label: footerLabel(selected),
      enabled: isFooterEnabled(selected, tables.redoMode),
      /** Within the window after a tap: further taps are held back. */
      held,
      tap: tapFooter,
    },
    entries: {
      overlay,
      openBegin(row: MeterRow) {
        tables.keepWorkingRow({ ...row });
        setOverlay({ kind: 'begin-entry', row });
      },
      openEnd(row: MeterRow) {
        // Opened after the tap's frame is painted: the dialog and its camera are built then.
        afterNextPaint(() => setOverlay({ kind: 'end-entry', row }));
      },
      openViewer(table: 'begin' | 'end', image: string, caption: string) {
        setOverlay({ kind: 'viewer', table, image, caption });
      },
      close: closeEntries,
      /** Cancel of the Begin dialog: what was typed stays the working row, the table does not show it. */
      beginClosed(row: MeterRow) {
        tables.keepWorkingRow(row);
        setOverlay(null);
      },
      /** Save of the Begin dialog: the dialog closes at once and the table shows the row a moment later. */
      beginSaved(row: MeterRow) {
        tables.keepWorkingRow(row);
        setOverlay(null);
        const timer = setTimeout(() => {
          beginTimers.current.delete(timer);
          tables.showBeginRow(row);
        }, BEGIN_SAVE_DELAY_MS);
        beginTimers.current.add(timer);
      },
      endSaved(row: MeterRow) {
        tables.takeEndRow(row);
        setOverlay(null);
      },
      emptyRow: emptyMeterRow,
    },
  };
}
