import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { OcrStepProps } from '../shared/ocrStep/ocrStep';
import { readMeterPhoto } from './api';
import type { BoxMarks, OcrBox } from './geometry';
import { parseOcrAmount } from './parseOcrAmount';
import { suggestTotals } from './suggest';

export const OCR_FAILED = 'Could not read the photo. Please type the numbers.';
export const OCR_NOTHING_FOUND = 'No text found on the photo. Please type the numbers.';
export const OCR_BUSY = 'The reader is busy, trying again. You can type meanwhile.';
export const OCR_STILL_BUSY = 'The reader is busy. Please type the numbers.';
export const OCR_READING = 'Reading the photo. You can type meanwhile.';

// Digits and one decimal point, as the meter entries take them.
const TOTAL_TEXT = /^\d*\.?\d*$/;

export type OcrDialogInput = Omit<OcrStepProps, 'saveOcrResult' | 'onRetake' | 'onClose'>;

type Field = 'in' | 'out';
type Total = { value: number; text: string };
type Save = (totalIn: number, totalOut: number) => void;
const total = (value: number): Total => ({ value, text: String(value) });
const NONE = { in: null, out: null };

export function useOcrDialog({
  scan,
  shown,
  inNumberDefault,
  outNumberDefault,
  expected,
}: OcrDialogInput) {
  const [step, setStep] = useState<1 | 2>(1);
  const [totals, setTotals] = useState({ in: total(0), out: total(0) });
  const [boxes, setBoxes] = useState<readonly OcrBox[]>([]);
  const [chosen, setChosen] = useState<Record<Field, number | null>>(NONE);
  const [notice, setNotice] = useState('');
  const isOpen = shown && scan !== null;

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
    setChosen(NONE);
  }, [isOpen]);

  // Sent as soon as the photo is given, which is before the dialog opens.
  useLayoutEffect(() => {
    if (!scan || !scan.base64) return;
    const dropped = new AbortController();
    setBoxes([]);
    setChosen(NONE);
    // Nothing covers the dialog while it reads: a slow or stalled reader never keeps anyone from
    // typing the numbers, closing or taking the photo again.
    setNotice(OCR_READING);
    void readMeterPhoto(scan.base64, {
      signal: dropped.signal,
      onBusy: () => {
        if (!dropped.signal.aborted) setNotice(OCR_BUSY);
      },
    }).then((reading) => {
      // The answer for a photo that is no longer shown is dropped.
      if (dropped.signal.aborted) return;
      // Only the boxes change: a number typed meanwhile stands.
      setBoxes(reading.boxes);
      if (reading.ok) setNotice(reading.boxes.length === 0 ? OCR_NOTHING_FOUND : '');
      else setNotice(reading.busy ? OCR_STILL_BUSY : OCR_FAILED);
    });
    return () => dropped.abort();
  }, [scan]);

  const inSpan = expected?.in;
  const outSpan = expected?.out;
  const suggested = useMemo(
    () => suggestTotals(boxes, { in: inSpan, out: outSpan }),
    // The spans by value: a new object with the same bounds is the same expectation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [boxes, inSpan?.[0], inSpan?.[1], outSpan?.[0], outSpan?.[1]],
  );
  const field: Field = step === 1 ? 'in' : 'out';

  const pick = useCallback(
    (index: number, read?: number) => {
      const box = boxes[index];
      if (!box) return null;
      const value = read ?? parseOcrAmount(box.text_content);
      setTotals((t) => ({ ...t, [field]: total(value) }));
      setChosen((c) => ({ ...c, [field]: index }));
      return value;
    },
    [boxes, field],
  );
  const tapBox = useCallback((box: OcrBox) => void pick(boxes.indexOf(box)), [pick, boxes]);

  const next = (save: Save, out = totals.out.value) => {
    if (step === 1) setStep(2);
    else save(totals.in.value, out);
  };
  const offered = suggested[field];
  const chosenNow = chosen[field];
  const marks = useMemo<BoxMarks>(
    () => ({
      chosen: chosenNow,
      suggestedIn: suggested.in?.index ?? null,
      suggestedOut: suggested.out?.index ?? null,
    }),
    [chosenNow, suggested],
  );

  return {
    step,
    stepLabel: step === 1 ? 'Total In Selection' : 'Total Out Selection',
    totals,
    boxes,
    marks,
    notice,
    tapBox,
    /**
     * The suggested box of this step, offered only when it is sure: one tap enters the figure it
     * shows and goes on as "Next" does.
     */
    suggestion:
      offered === null
        ? null
        : {
            value: offered.value,
            take(save: Save) {
              const value = pick(offered.index, offered.value);
              if (value !== null) next(save, step === 2 ? value : totals.out.value);
            },
          },
    /** An emptied entry is 0; other text that is no amount is refused. */
    type(which: Field, text: string) {
      if (text === '') setTotals((t) => ({ ...t, [which]: total(0) }));
      else if (TOTAL_TEXT.test(text)) {
        const value = text === '.' ? 0 : Number(text);
        setTotals((t) => ({ ...t, [which]: { value, text } }));
      } else return;
      // A typed number is no longer the tapped box's.
      setChosen((c) => ({ ...c, [which]: null }));
    },
    /** Step 1 moves on; step 2 hands both numbers back. */
    next: (save: Save) => next(save),
  };
}
