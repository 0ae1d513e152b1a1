import { useState } from 'react';
import { useCaptureAndStore } from '@/core/photo/useCaptureAndStore';
import { useLocalCopy } from '@/core/photo/useLocalCopy';
import type { Overlay } from '@/core/ui/useOverlay';
import { proofReady, readCashoutAmount } from '../money/amounts';
import { useAmountEntry } from '../money/useAmountEntry';

/**
 * A sheet paid against a proof photo: the photo, the amount and the error line, all started afresh
 * at each opening, which takes the photo at once.
 */
export function useProofEntry(overlay: Overlay) {
  const [photoUrl, setPhotoUrl] = useState('');
  const [error, setError] = useState('');
  const entry = useAmountEntry(readCashoutAmount, () => setError(''));
  const copy = useLocalCopy();
  const capture = useCaptureAndStore({
    folder: 'cashout',
    overlay,
    onError: setError,
    onStored(url, file) {
      copy.keep(url, file);
      setPhotoUrl(url);
    },
  });
  return {
    photoUrl,
    /** What the sheet shows for the stored photo: the phone's own copy of it. */
    photoSrc: copy.src(photoUrl),
    error,
    setError,
    entry,
    ready: proofReady(entry.amount, photoUrl),
    /** A photo or an amount that closing would lose. */
    holds: photoUrl !== '' || entry.text !== '' || capture.unsent,
    retake: () => void capture.run(),
    /** Given while a picture was taken but not stored. */
    resend: capture.unsent ? () => void capture.resend() : undefined,
    open() {
      capture.forget();
      setPhotoUrl('');
      copy.forget();
      entry.reset();
      setError('');
      void capture.run();
    },
  };
}
