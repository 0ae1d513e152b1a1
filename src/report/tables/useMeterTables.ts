import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusNumericOne, type ApiEnvelope } from '@/core/api/envelope';
import { takenFirst } from '@/core/api/headStart';
import type { MeterRow } from '@/core/session/meterRow';
import { useSession } from '@/core/session/SessionState';
import type { Watched } from '../shared/screen/errorLine';
import { REPORT_FALLBACK, type ReportScreenSide } from '../shared/screen/side';
import { fetchBeginRows, fetchEndRows, saveBeginRows, saveEndRows } from './api';
import {
  beginReportData,
  emptyMeterRow,
  endReportData,
  firstUnreadRow,
  layRow,
  mergeReportEnd,
  missingReadingText,
  replaceRow,
} from './rules';
import { tablesHeadStart } from './tablesHeadStart';

export const END_SAVED = 'End readings saved.';

/** A reply that says success but whose data is not a list of rows. */
export const UNREADABLE_ROWS = 'The meter list could not be read';

/**
 * The Begin and End tables: their loads, the merge of the stored End rows, the working Begin row
 * (the row last handed back by the Begin dialog, which the footer's save lays over the table) and
 * both saves. `report_end` is read at the moment a reply is applied, so the merge always
 * uses the rows as last stored.
 */
export function useMeterTables({
  setError,
  setLoading,
  notify,
}: ReportScreenSide & { notify(text: string): void }) {
  const session = useSession();
  const reportEnd = useRef(session.report_end);
  reportEnd.current = session.report_end;
  const [begin, setBegin] = useState<MeterRow[]>([]);
  const [beginReference, setBeginReference] = useState<MeterRow[]>([]);
  const [end, setEnd] = useState<MeterRow[]>([]);
  const [redoMode, setRedoMode] = useState(false);
  const working = useRef<MeterRow>(emptyMeterRow());
  const beginRows = useRef(begin);
  beginRows.current = begin;
  const endRows = useRef(end);
  endRows.current = end;
  // The opening's loads take what the tap that led here began; every later load is the table's own.
  const [fetchBegin] = useState(() => takenFirst(tablesHeadStart.beginRows, fetchBeginRows));
  const [fetchEnd] = useState(() => takenFirst(tablesHeadStart.endRows, fetchEndRows));
  const rowsChanged = useRef(new Set<() => void>());
  useEffect(() => rowsChanged.current.forEach((listener) => listener()), [begin, end]);

  const failed = useCallback(
    (reply: ApiEnvelope | null) => setError(reply?.message || REPORT_FALLBACK),
    [setError],
  );

  const loadBegin = useCallback(async () => {
    setLoading(true);
    const reply = await fetchBegin();
    if (isStatusNumericOne(reply) && reply?.data) {
      setBegin(reply.data);
      setBeginReference(reply.data);
      // A row kept from before this load belongs to other figures; it must not be laid again.
      working.current = emptyMeterRow();
    } else if (isStatusNumericOne(reply)) setError(UNREADABLE_ROWS);
    else failed(reply);
    setLoading(false);
  }, [failed, fetchBegin, setError, setLoading]);

  const loadEnd = useCallback(
    async (takeAsSent: boolean) => {
      setLoading(true);
      const reply = await fetchEnd();
      if (isStatusNumericOne(reply) && reply?.data) {
        const stored = reportEnd.current;
        setEnd(stored.length === 0 || takeAsSent ? reply.data : mergeReportEnd(reply.data, stored));
      } else if (isStatusNumericOne(reply)) setError(UNREADABLE_ROWS);
      else failed(reply);
      setLoading(false);
    },
    [failed, fetchEnd, setError, setLoading],
  );

  useEffect(() => {
    void loadBegin();
    void loadEnd(false);
  }, [loadBegin, loadEnd]);

  /** Both saves: refuse an unread machine before sending, then send, then reload on success. */
  const save = async (
    table: 'begin' | 'end',
    rows: MeterRow[],
    send: (reportData: string) => ReturnType<typeof saveBeginRows>,
    reportData: (rows: MeterRow[]) => string,
    saved: (message: string) => Promise<unknown>,
  ) => {
    const unread = firstUnreadRow(rows);
    if (unread) {
      setError(missingReadingText(unread), { table, machineId: unread.machine_id });
      setLoading(false);
      return;
    }
    setLoading(true);
    const reply = await send(reportData(rows));
    if (isStatusNumericOne(reply)) {
      setError('');
      setRedoMode(false);
      await saved(typeof reply?.message === 'string' ? reply.message : '');
    } else failed(reply);
    setLoading(false);
  };

  const saveBegin = () =>
    save(
      'begin',
      layRow(beginRows.current, working.current),
      saveBeginRows,
      beginReportData,
      (message) => {
        // The backend says when the correction reached the last shift's End readings too.
        if (message) notify(message);
        return loadBegin();
      },
    );

  const saveEnd = () =>
    save('end', endRows.current, saveEndRows, endReportData, (message) => {
      // The table empties as it reloads for the next shift; without a word that looks like a loss.
      notify(message || END_SAVED);
      session.setReportEnd([]);
      reportEnd.current = [];
      return Promise.all([loadEnd(true), loadBegin()]);
    });

  return {
    begin,
    beginReference,
    end,
    redoMode,
    /** "Redo Report" turns it on; "Cancel" turns it off and drops the local changes. */
    toggleRedo() {
      if (!redoMode) setRedoMode(true);
      else {
        setRedoMode(false);
        void loadBegin();
      }
    },
    /** The Begin dialog handed its row back (Save or Cancel): the footer's save lays it. */
    keepWorkingRow(row: MeterRow) {
      working.current = row;
    },
    /** A row the Begin dialog saved, laid over the table's row of its machine. */
    showBeginRow(row: MeterRow) {
      setBegin((rows) => layRow(rows, row));
    },
    /** The End dialog's Save: the row goes into the table and into `report_end`, nothing is sent. */
    takeEndRow(row: MeterRow) {
      const rows = replaceRow(endRows.current, row);
      endRows.current = rows;
      setEnd(rows);
      session.setReportEnd(rows);
    },
    saveBegin,
    saveEnd,
    /** A machine's row of one table, as the error line that names it watches it. */
    watchRow(table: 'begin' | 'end', machineId: number): Watched {
      return {
        read: () =>
          (table === 'begin' ? beginRows : endRows).current.find(
            (row) => row.machine_id === machineId,
          ),
        subscribe(listener) {
          rowsChanged.current.add(listener);
          return () => rowsChanged.current.delete(listener);
        },
      };
    },
  };
}
