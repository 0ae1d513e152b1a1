import { useCallback, useMemo, useRef, useState } from 'react';
import type { MeterRow } from '@/core/session/meterRow';
import { useSession } from '@/core/session/SessionState';
import { useNotice } from '@/core/ui/useNotice';
import type { ErrorCause, Watched } from './errorLine';
import { saveManagerReport, saveMethodTwoReport, saveStaffReport } from './forms/api';
import {
  finalizeShift,
  reloadOnTabChange,
  submitManagerReport,
  submitMethodTwoReport,
  type ReportForms,
} from './forms/reportSubmission';
import { managerFormOf, useManagerReportForm } from './forms/useManagerReportForm';
import {
  methodTwoFormOf,
  useStaffAndManagerReportForm,
} from './forms/useStaffAndManagerReportForm';
import { staffFormOf, useStaffReportForm } from './forms/useStaffReportForm';
import {
  createThrottle,
  footerLabel,
  FOOTER_THROTTLE_MS,
  isFooterEnabled,
  reportTabs,
  type ReportTab,
} from './screenRules';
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
  const [tab, setTab] = useState<ReportTab>(1);
  const errorLine = useErrorLine();
  const setError = errorLine.set;
  const notify = useNotice();
  const [loading, setLoading] = useState(false);
  const [overlay, setOverlay] = useState<ReportOverlay>(null);
  const tables = useMeterTables({ setError, setLoading });
  const throttle = useRef(createThrottle(FOOTER_THROTTLE_MS));
  const staff = useStaffReportForm();
  const manager = useManagerReportForm();
  const methodTwo = useStaffAndManagerReportForm();
  const forms = useMemo<ReportForms>(
    () => ({ staff, manager, methodTwo }),
    [staff, manager, methodTwo],
  );

  errorLine.finds.current = (cause: ErrorCause): Watched => {
    if ('table' in cause) return tables.watchRow(cause.table, cause.machineId);
    if (cause.form === 'staff') {
      const { store } = staffFormOf(staff);
      const read =
        cause.entry === 'bankStart'
          ? () => [store.get().startText, store.get().start_amount]
          : () => [store.get().cashText, store.get().money_proof];
      return { read, subscribe: store.subscribe };
    }
    const { store } =
      cause.form === 'manager' ? managerFormOf(manager) : methodTwoFormOf(methodTwo);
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
  const selected = tabs.some((t) => t.id === tab) ? tab : 1;

  const tapFooter = () => {
    if (!throttle.current()) return;
    const side = { setError, setLoading, notify };
    if (selected === 1) void tables.saveBegin();
    else if (selected === 2) void tables.saveEnd();
    else if (selected === 3) void finalizeShift(forms, side, saveStaffReport);
    else if (selected === 4) void submitManagerReport(forms, side, saveManagerReport);
    else void submitMethodTwoReport(forms, side, saveMethodTwoReport);
  };

  const selectTab = (next: ReportTab) => {
    reloadOnTabChange(selected, next, forms);
    setTab(next);
  };

  const closeEntries = useCallback(() => setOverlay(null), []);

  return {
    tabs,
    tab: selected,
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
      tap: tapFooter,
    },
    entries: {
      overlay,
      openBegin(row: MeterRow) {
        tables.working.current = { ...row };
        setOverlay({ kind: 'begin-entry', row });
      },
      openEnd(row: MeterRow) {
        setOverlay({ kind: 'end-entry', row });
      },
      openViewer(table: 'begin' | 'end', image: string, caption: string) {
        setOverlay({ kind: 'viewer', table, image, caption });
      },
      close: closeEntries,
      beginSaved() {
        setOverlay(null);
        tables.takeWorkingRowLater();
      },
      endSaved(row: MeterRow) {
        tables.takeEndRow(row);
        setOverlay(null);
      },
      emptyRow: emptyMeterRow,
    },
  };
}
