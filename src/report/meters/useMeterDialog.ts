import { useCallback, useRef, useState } from 'react';
import { runCaptureAndStore } from '@/core/photo/captureAndStore';
import { capturePhoto } from '@/core/photo/capturePhoto';
import { askUploadTarget, uploadImage } from '@/core/photo/uploadImage';
import { platform } from '@/core/platform/platform';
import type { MeterRow } from '@/core/session/meterRow';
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

/** One meter entry dialog's state: the working row, the two entries' texts, its photo and its OCR step. */
export function useMeterDialog({ kind, allowUseOCR, setShowLoading }: MeterDialogOptions) {
  const [row, setRowState] = useState<MeterRow | null>(null);
  const [texts, setTexts] = useState({ in_number: '', out_number: '' });
  const [error, setError] = useState('');
  const [ocr, setOcr] = useState<{ scan: { base64: string }; shown: boolean } | null>(null);
  const current = useRef<MeterRow | null>(null);
  const opened = useRef<MeterRow | null>(null);
  const capturing = useRef(false);
  const latest = useRef({ allowUseOCR, setShowLoading });
  latest.current = { allowUseOCR, setShowLoading };

  const setRow = useCallback((next: MeterRow, syncTexts = true) => {
    current.current = next;
    setRowState(next);
    if (syncTexts)
      setTexts({ in_number: meterText(next.in_number), out_number: meterText(next.out_number) });
  }, []);

  /** `onOpening`: the capture the dialog starts by itself; only its photo starts the reading afresh. */
  const capture = useCallback(
    async (onOpening: boolean) => {
      if (capturing.current) return;
      capturing.current = true;
      let scan: { base64: string } | null = null;
      let stored = false;
      try {
        await runCaptureAndStore({
          folder: 'report',
          policy: meterPhotoPolicy(kind, logError),
          capture: (duringPause) => capturePhoto({ duringPause }),
          askTarget: (file, folder) => askUploadTarget(file, folder),
          upload: (file, folder, asked) => uploadImage(file, folder, {}, asked),
          log: platform.log,
          overlay: {
            show: () => latest.current.setShowLoading(true),
            hide: () => latest.current.setShowLoading(false),
          },
          onError: setError,
          onCaptured(photo) {
            scan = { base64: photo.base64 };
            // Read while the photo is stored; the OCR dialog opens only once it is.
            if (latest.current.allowUseOCR && current.current) setOcr({ scan, shown: false });
          },
          onStored(url) {
            const now = current.current;
            if (!now) return;
            stored = true;
            setRow(
              kind === 'end'
                ? endRowWithPhoto(now, opened.current ?? now, url, onOpening)
                : { ...now, img_machine: url },
            );
            if (latest.current.allowUseOCR && scan) setOcr({ scan, shown: true });
          },
        });
      } finally {
        capturing.current = false;
        // The read of a photo that was not stored is dropped.
        if (!stored) setOcr((o) => (o?.shown ? o : null));
      }
    },
    [kind, setRow],
  );

  const close = useCallback(() => {
    current.current = null;
    setRowState(null);
    setOcr(null);
  }, []);

  return {
    row,
    texts,
    error,
    canSave: row !== null && canSaveMeter(row),
    /** Each opening: a fresh error line, the row as given, and the camera at once when it has no photo. */
    open(given: MeterRow) {
      opened.current = given;
      setError('');
      setOcr(null);
      setRow({ ...given });
      if (!hasPhoto(given)) void capture(true);
    },
    close,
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
