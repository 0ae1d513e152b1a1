import { useCallback, useEffect, useRef, useState } from 'react';
import { readMeterPhoto } from './api';
import type { OcrBox } from './geometry';
import { parseOcrAmount } from './parseOcrAmount';

export const OCR_FAILED = 'Could not read the photo. Please type the numbers.';
export const OCR_NOTHING_FOUND = 'No text found on the photo. Please type the numbers.';

// Digits and one decimal point, as the meter entries take them.
const TOTAL_TEXT = /^\d*\.?\d*$/;

export interface OcrDialogInput {
  /** The photo to read; a new object for every stored photo, null while the dialog is closed. */
  scan: { base64: string } | null;
  inNumberDefault: number;
  outNumberDefault: number;
  setShowLoading(on: boolean): void;
}

type Total = { value: number; text: string };
const total = (value: number): Total => ({ value, text: String(value) });

export function useOcrDialog({
  scan,
  inNumberDefault,
  outNumberDefault,
  setShowLoading,
}: OcrDialogInput) {
  const [step, setStep] = useState<1 | 2>(1);
  const [totals, setTotals] = useState({ in: total(0), out: total(0) });
  const [boxes, setBoxes] = useState<readonly OcrBox[]>([]);
  const [notice, setNotice] = useState('');
  const loading = useRef(setShowLoading);
  loading.current = setShowLoading;
  const isOpen = scan !== null;

  // Each opening starts at step 1 with the defaults; each closing empties the numbers and boxes.
  const defaults = useRef({ in: inNumberDefault, out: outNumberDefault });
  defaults.current = { in: inNumberDefault, out: outNumberDefault };
  useEffect(() => {
    if (isOpen) {
      setStep(1);
      setTotals({ in: total(defaults.current.in), out: total(defaults.current.out) });
    } else {
      setTotals({ in: total(0), out: total(0) });
      setBoxes([]);
      setNotice('');
    }
  }, [isOpen]);

  useEffect(() => {
    if (!scan || !scan.base64) return;
    let current = true;
    setBoxes([]);
    setNotice('');
    loading.current(true);
    void readMeterPhoto(scan.base64).then((reading) => {
      loading.current(false);
      // The answer for a photo that is no longer shown is dropped.
      if (!current) return;
      setBoxes(reading.boxes);
      if (!reading.ok) setNotice(OCR_FAILED);
      else if (reading.boxes.length === 0) setNotice(OCR_NOTHING_FOUND);
    });
    return () => {
      current = false;
    };
  }, [scan]);

  const field = step === 1 ? 'in' : 'out';
  const tapBox = useCallback(
    (box: OcrBox) => {
      const value = parseOcrAmount(box.text_content);
      setTotals((t) => ({ ...t, [field]: total(value) }));
    },
    [field],
  );

  return {
    step,
    stepLabel: step === 1 ? 'Total In Selection' : 'Total Out Selection',
    totals,
    boxes,
    notice,
    tapBox,
    /** An emptied entry is 0; other text that is no amount is refused. */
    type(which: 'in' | 'out', text: string) {
      if (text === '') setTotals((t) => ({ ...t, [which]: total(0) }));
      else if (TOTAL_TEXT.test(text)) {
        const value = text === '.' ? 0 : Number(text);
        setTotals((t) => ({ ...t, [which]: { value, text } }));
      }
    },
    /** Step 1 moves on; step 2 hands both numbers back. */
    next(save: (totalIn: number, totalOut: number) => void) {
      if (step === 1) setStep(2);
      else save(totals.in.value, totals.out.value);
    },
  };
}
