import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusNumericOne, type ApiEnvelope } from '@/core/api/envelope';
import { takenFirst } from '@/core/api/headStart';
import { platform } from '@/core/platform/platform';
import { photoQueue } from '@/core/queue/queueInstance';
import { useKeptPhotos } from '@/core/queue/useKeptPhotos';
import type { MeterRow } from '@/core/session/meterRow';
import { useSession } from '@/core/session/SessionState';
import { failedText, heldBySave, withStoredUrls, type MeterSide } from '../shared/kept/keptMeters';
import type { Watched } from '../shared/screen/errorLine';
import { REPORT_FALLBACK, type ReportScreenSide } from '../shared/screen/side';
import { useFormState } from '../shared/store/store';
import { fetchBeginRows, fetchEndRows, saveBeginRows, saveEndRows } from './api';
import { createEndRows } from './endRows';
import {
  beginReportData,
  emptyMeterRow,
  endReportData,
  firstUnreadRow,
  layRow,
  missingReadingText,
} from './rules';
import { keptRowsOf, useLayKeptPhotos } from './keptRows';
import { tablesHeadStart } from './tablesHeadStart';

export const END_SAVED = 'End readings saved.';

/** A reply that says success but whose data is not a list of rows. */
export const UNREADABLE_ROWS = 'The meter list could not be read';

/**
 * The Begin and End tables: their loads, the working Begin row (the row last handed back by the
 * Begin dialog, which the footer's save lays over the table) and both saves. The End rows are
 * held by their own store, which lays the phone's copy over each load.
 */
export function useMeterTables({
  setError,
  setLoading,
  notify,
}: ReportScreenSide & { notify(text: string): void }) {
  const session = useSession();
  const [begin, setBegin] = useState<MeterRow[]>([]);
  const [beginReference, setBeginReference] = useState<MeterRow[]>([]);
  const [endRows] = useState(() =>
    createEndRows({ read: session.reportEndNow, write: session.setReportEnd }),
  );
  const end = useFormState(endRows).rows;
  const [redoMode, setRedoMode] = useState(false);
  const working = useRef<MeterRow>(emptyMeterRow());
  const beginRows = useRef(begin);
  beginRows.current = begin;
  // The opening's loads take what the tap that led here began; every later load is the table's own.
  const [fetchBegin] = useState(() => takenFirst(tablesHeadStart.beginRows, fetchBeginRows));
  const [fetchEnd] = useState(() => takenFirst(tablesHeadStart.endRows, fetchEndRows));
  const queue = useKeptPhotos();
  const photos = useRef(queue.photos);
  photos.current = queue.photos;
  // A save waiting for kept photos to be stored; it goes out once none waits.
  const [holding, setHoldingState] = useState<MeterSide | null>(null);
  const holdingRef = useRef<MeterSide | null>(null);
  const setHolding = (side: MeterSide | null) => {
    holdingRef.current = side;
    setHoldingState(side);
  };
  const beginLoaded = useRef(false);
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
      // Rows saved with a photo kept on the phone come back over the loaded ones, ready to save.
      const kept = keptRowsOf(photos.current, 'begin');
      setBegin(kept.reduce(layRow, reply.data));
      setBeginReference(reply.data);
      beginLoaded.current = true;
      if (kept.length) setRedoMode(true);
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
      if (isStatusNumericOne(reply) && reply?.data) endRows.loaded(reply.data, takeAsSent);
      else {
        if (isStatusNumericOne(reply)) setError(UNREADABLE_ROWS);
        else failed(reply);
        endRows.unloaded();
      }
      setLoading(false);
    },
    [endRows, failed, fetchEnd, setError, setLoading],
  );

  useEffect(() => {
    void loadBegin();
    void loadEnd(false);
  }, [loadBegin, loadEnd]);

  useEffect(
    () =>
      platform.network.onOnline(() => {
        if (endRows.get().fromPhone) void loadEnd(false);
      }),
    [endRows, loadEnd],
  );

  /** Both saves: refuse an unread machine before sending, then send, then reload on success. */
  const save = async (
    table: MeterSide,
    rows: MeterRow[],
    send: (reportData: string) => ReturnType<typeof saveBeginRows>,
    reportData: (rows: MeterRow[]) => string,
    saved: (message: string) => Promise<unknown>,
  ) => {
    const unread = firstUnreadRow(rows);
    if (unread) {
      setHolding(null);
      setError(missingReadingText(unread), { table, machineId: unread.machine_id });
      setLoading(false);
      return;
    }
    // Never a row whose photo is still on the phone: the save waits for them, or names the one
    // that could not be sent.
    const held = heldBySave(rows, photos.current, table);
    const [lost] = held.failed;
    if (lost) {
      setHolding(null);
      setError(failedText(lost.machine_number), { table, machineId: lost.machine_id });
      return;
    }
    if (held.waiting.length > 0) {
      setError('');
      setHolding(table);
      return;
    }
    setHolding(null);
    setLoading(true);
    const reply = await send(reportData(withStoredUrls(rows, photos.current, table)));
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
        dropStored('begin');
        return loadBegin();
      },
    );

  const saveEnd = () =>
    save('end', endRows.get().rows, saveEndRows, endReportData, () => {
      // The table empties as it reloads for the next shift; without a word that looks like a loss.
      // Our own words: a backend's bare "Saved" does not say what was.
      notify(END_SAVED);
      endRows.sent();
      dropStored('end');
      return Promise.all([loadEnd(true), loadBegin()]);
    });

  /** After a save, the stored photos laid into its rows are done with. */
  const dropStored = (side: MeterSide) => {
    for (const photo of photos.current) {
      if (photo.tag.startsWith(`${side}:`) && photo.state === 'stored')
        void photoQueue.remove(photo.id);
    }
  };

  const act = useRef({ saveEnd, saveBegin });
  act.current = { saveEnd, saveBegin };
  useLayKeptPhotos({
    photos: queue.photos,
    holding,
    holdingRef,
    beginLoaded,
    beginRows,
    endRows,
    working,
    begin,
    end,
    setBegin,
    act,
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
    /** The End dialog's Save: the row goes into the table and to the phone, nothing is sent. */
    takeEndRow: endRows.take,
    saveBegin,
    saveEnd,
    /** Photos a held save still waits for; 0 when no save is held. */
    waitingFor: holding
      ? heldBySave(holding === 'end' ? end : layRow(begin, working.current), queue.photos, holding)
          .waiting.length
      : 0,
    /** A machine's row of one table, as the error line that names it watches it. */
    watchRow(table: 'begin' | 'end', machineId: number): Watched {
      return {
        read: () =>
          (table === 'begin' ? beginRows.current : endRows.get().rows).find(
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
