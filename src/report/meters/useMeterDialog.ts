import { useCallback, useEffect, useRef, useState } from 'react';
import { useCaptureAndStore } from '@/core/photo/useCaptureAndStore';
import { useLocalCopy } from '@/core/photo/useLocalCopy';
import { photoQueue } from '@/core/queue/queueInstance';
import { isWorthKeeping, type KeptPhoto } from '@/core/queue/rules';
import { sendPhoto } from '@/core/queue/sendPhoto';
import { useKeptPhotos } from '@/core/queue/useKeptPhotos';
import type { MeterRow } from '@/core/session/meterRow';
import { keptData, keptForRow, meterTag } from '../shared/kept/keptMeters';
import { logError } from './api';
import { meterPhotoPolicy, type MeterDialogKind } from './meterPhoto';
import {
  canSaveMeter,
  dropLastCharacter,
  endRowWithPhoto,
  hasPhoto,
  meterText,
  readMeterEntry,
} from './rules';

export interface MeterDialogOptions {
  kind: MeterDialogKind;
  allowUseOCR: boolean;
  setShowLoading(on: boolean): void;
}

type Field = 'in_number' | 'out_number';

/** The capture going now. */
interface Attempt {
  /** Started by the dialog itself as it opened. */
  onOpening: boolean;
  scan: { base64: string } | null;
  stored: boolean;
  /** For a photo that could not be stored: '' when the phone kept it, else the words why not. */
  keptWords: string | null;
}

/** One meter entry dialog's state: the working row, the two entries' texts, its photo and its OCR step. */
export function useMeterDialog({ kind, allowUseOCR, setShowLoading }: MeterDialogOptions) {
  const [row, setRowState] = useState<MeterRow | null>(null);
  const [texts, setTexts] = useState({ in_number: '', out_number: '' });
  const [error, setError] = useState('');
  const [ocr, setOcr] = useState<{ scan: { base64: string }; shown: boolean } | null>(null);
  // The kept photo this opening stands on: one taken now that could not be stored, or the one the
  // row already waited with.
  const [keptId, setKeptIdState] = useState<string | null>(null);
  const keptRef = useRef<string | null>(null);
  // Whether this opening has read its kept photo by OCR.
  const readHere = useRef(false);
  const queue = useKeptPhotos();
  const kept = keptId ? queue.photos.find((p) => p.id === keptId) : undefined;
  const current = useRef<MeterRow | null>(null);
  const opened = useRef<MeterRow | null>(null);
  // The stored photo is shown from the phone's own copy: its bytes are not fetched back.
  const copy = useLocalCopy();
  const latest = useRef({ allowUseOCR, setShowLoading, photos: queue.photos, keep: copy.keep });
  latest.current = { allowUseOCR, setShowLoading, photos: queue.photos, keep: copy.keep };

  const setKeptId = useCallback((id: string | null) => {
    keptRef.current = id;
    setKeptIdState(id);
  }, []);
  const keptNow = (): KeptPhoto | undefined =>
    latest.current.photos.find((p) => p.id === keptRef.current);
  const isDraft = (photo: KeptPhoto | undefined) => !!photo && keptData(photo)?.saved === false;

  const setRow = useCallback((next: MeterRow, syncTexts = true) => {
    current.current = next;
    setRowState(next);
    if (syncTexts)
      setTexts({ in_number: meterText(next.in_number), out_number: meterText(next.out_number) });
    // What is typed with a photo not yet saved goes to the phone with it.
    const id = keptRef.current;
    const photo = latest.current.photos.find((p) => p.id === id);
    if (id && photo && keptData(photo)?.saved === false) {
      void photoQueue.setData(id, { row: next, saved: false });
    }
  }, []);

  /**
   * A photo that could not be stored now goes to the phone, in place of a draft of this opening.
   * Gives '' once kept, the words that say why it was not, or null when nothing keeps it.
   */
  const keep = useCallback(
    async (base64: string, onOpening: boolean): Promise<string | null> => {
      const now = current.current;
      if (!now) return null;
      const next =
        kind === 'end'
          ? endRowWithPhoto(now, opened.current ?? now, now.img_machine ?? '', onOpening)
          : now;
      const result = await photoQueue.keep(meterTag(kind, next.machine_id), 'report', base64, {
        row: next,
        saved: false,
      });
      if (!result.ok) return result.message || null;
      const previous = keptRef.current;
      const before = latest.current.photos.find((p) => p.id === previous);
      if (previous && before && keptData(before)?.saved === false) void photoQueue.remove(previous);
      setKeptId(result.photo.id);
      if (current.current) setRow(next);
      return '';
    },
    [kind, setKeptId, setRow],
  );

  const attempt = useRef<Attempt | null>(null);
  const told = meterPhotoPolicy(kind, logError);
  const photo = useCaptureAndStore({
    folder: 'report',
    // Stored after the pause: with OCR on, the reading goes up the link first; and a photo that
    // fails is kept on the phone only once the capture is over.
    storeInPause: false,
    policy: {
      ...told,
      refused: (reason, failure) => {
        const words = told.refused(reason, failure);
        const keptWords = attempt.current?.keptWords ?? null;
        return keptWords === null ? words : keptWords;
      },
    },
    async upload(file, folder, asked) {
      const { result, outcome } = await sendPhoto(file, folder, {}, asked);
      const now = attempt.current;
      if (now && isWorthKeeping(outcome) && now.scan) {
        now.keptWords = await keep(now.scan.base64, now.onOpening);
      }
      if (now?.keptWords === '') setError('');
      return result;
    },
    overlay: {
      show: () => latest.current.setShowLoading(true),
      hide: () => latest.current.setShowLoading(false),
    },
    onError: setError,
    onCaptured(taken) {
      const now = attempt.current;
      if (!now) return;
      now.scan = { base64: taken.base64 };
      // Read while the photo is stored; the OCR dialog opens only once it is.
      if (latest.current.allowUseOCR && current.current) setOcr({ scan: now.scan, shown: false });
    },
    onStored(url, file) {
      const now = current.current;
      const run = attempt.current;
      if (!now || !run) return;
      latest.current.keep(url, file);
      run.stored = true;
      // A stored photo stands for the row; a draft of this opening is not needed any more.
      const previous = keptNow();
      if (previous && isDraft(previous)) void photoQueue.remove(previous.id);
      setKeptId(null);
      setRow(
        kind === 'end'
          ? endRowWithPhoto(now, opened.current ?? now, url, run.onOpening)
          : { ...now, img_machine: url },
      );
      if (latest.current.allowUseOCR && run.scan) setOcr({ scan: run.scan, shown: true });
    },
  });

  const runPhoto = photo.run;
  /** `onOpening`: the capture the dialog starts by itself; only its photo starts the reading afresh. */
  const capture = useCallback(
    async (onOpening: boolean) => {
      if (attempt.current) return;
      const run: Attempt = { onOpening, scan: null, stored: false, keptWords: null };
      attempt.current = run;
      try {
        await runPhoto();
      } finally {
        attempt.current = null;
        // The read of a photo that was not stored is dropped.
        if (!run.stored) setOcr((o) => (o?.shown ? o : null));
      }
    },
    [runPhoto],
  );

  /** The OCR dialog on a kept photo once it is stored, read from the phone's copy. */
  const readKept = useCallback((id: string) => {
    readHere.current = true;
    void photoQueue.photo(id).then((base64) => {
      if (base64 && keptRef.current === id) setOcr({ scan: { base64 }, shown: true });
    });
  }, []);

  // A kept photo stored while the dialog is open: the row takes its address. Its OCR dialog waits
  // for the next opening of the row, rather than coming up under the person's typing.
  const storedUrl = kept?.state === 'stored' ? kept.publicUrl : '';
  useEffect(() => {
    const now = current.current;
    if (!storedUrl || !now || now.img_machine === storedUrl) return;
    setRow({ ...now, img_machine: storedUrl }, false);
  }, [storedUrl, setRow]);

  const close = useCallback(() => {
    current.current = null;
    setRowState(null);
    setOcr(null);
    setKeptId(null);
  }, [setKeptId]);

  /** Save (and the Begin dialog's closing): the row's kept photo is no draft any more. */
  const settle = (saved: MeterRow): MeterRow => {
    const id = keptRef.current;
    const photo = keptNow();
    const tag = meterTag(kind, saved.machine_id);
    for (const other of latest.current.photos) {
      if (other.tag === tag && other.id !== id) void photoQueue.remove(other.id);
    }
    if (id && photo?.state === 'stored') {
      const done = { ...saved, img_machine: photo.publicUrl };
      // Kept for its reading at the next opening, unless it was read in this one.
      if (latest.current.allowUseOCR && !readHere.current) {
        void photoQueue.setData(id, { row: done, saved: true });
      } else void photoQueue.remove(id);
      return done;
    }
    if (id) void photoQueue.setData(id, { row: saved, saved: true });
    return saved;
  };

  const photoKept = !!kept && kept.state !== 'stored';
  return {
    row,
    texts,
    error,
    /** The photo kept on the phone while it is not stored. */
    kept: photoKept ? kept : undefined,
    canSave: row !== null && canSaveMeter(row, photoKept),
    /** What the dialog shows for a photo address. */
    photoSrc: copy.src,
    /**
     * Each opening: a fresh error line, the row as given, and the camera at once when it has no
     * photo. A row that waits with a kept photo opens on it: a draft with what was typed, and a
     * stored one read by OCR now, as the person opens it.
     */
    open(given: MeterRow) {
      opened.current = given;
      readHere.current = false;
      setError('');
      setOcr(null);
      const found = keptForRow(latest.current.photos, kind, given.machine_id);
      setKeptId(found?.photo.id ?? null);
      if (!found) {
        setRow({ ...given });
        if (!hasPhoto(given)) void capture(true);
        return;
      }
      const start = found.data.saved ? { ...given } : { ...found.data.row };
      const stored = found.photo.state === 'stored';
      setRow(stored ? { ...start, img_machine: found.photo.publicUrl } : start);
      if (stored && latest.current.allowUseOCR) readKept(found.photo.id);
    },
    close,
    /** Save: the row to hand to the table, with its kept photo settled. */
    save: settle,
    /** Cancel or a swipe down. The End dialog drops a photo it kept and never saved; the Begin dialog keeps it. */
    closing(rowNow: MeterRow): MeterRow {
      const photo = keptNow();
      if (kind === 'begin') return settle(rowNow);
      if (photo && (isDraft(photo) || photo.state === 'stored')) void photoQueue.remove(photo.id);
      return rowNow;
    },
    /** "Retake", also from the OCR dialog. */
    takePhoto: () => capture(false),
    type(field: Field, text: string) {
      const read = readMeterEntry(text);
      const now = current.current;
      if (!read || !now) return;
      setTexts((t) => ({ ...t, [field]: text }));
      setRow({ ...now, [field]: read.amount }, false);
    },
    deleteLast(field: Field) {
      const now = current.current;
      if (!now || typeof now[field] !== 'number') return;
      setRow({ ...now, [field]: dropLastCharacter(now[field]) });
    },
    ocr: {
      /** A new object for every photo that goes to the OCR dialog, from its capture on; else null. */
      scan: ocr?.scan ?? null,
      /** Whether the OCR dialog is open: from the moment its photo is stored. */
      shown: ocr?.shown ?? false,
      save(totalIn: number, totalOut: number) {
        setOcr(null);
        const now = current.current;
        if (now) setRow({ ...now, in_number: totalIn, out_number: totalOut });
      },
      retake() {
        setOcr(null);
        void capture(false);
      },
      dismiss: () => setOcr(null),
    },
  };
}
