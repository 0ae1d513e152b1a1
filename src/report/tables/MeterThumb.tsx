/*
 * Draws a photo button that works in each state, as a tap calls `onOpen` even when the photo is
 * missing or failed.
 */
import { useState } from 'react';
import placeholder from '@/core/photo/placeholder.svg';
import { usePainted } from '@/core/ui/afterPaint';

/** The small round photo beside a machine; grey without a photo, the placeholder when it fails. */
export function MeterThumb({
  url,
  machine,
  onOpen,
}: {
  url: string | null;
  machine: string;
  onOpen(): void;
}) {
  // Holds the URL that failed, not a flag, so a row given a new photo tries that one without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const painted = usePainted();
  const source = url && failed !== url ? url : url ? placeholder : '';
  return (
    <button
      type="button"
      className="meter-thumb"
      aria-label={`Photo of machine ${machine}`}
      onClick={onOpen}
    >
      {source ? (
        <img
          src={painted ? source : undefined}
          alt=""
          onError={() => {
            // An error from the placeholder itself changes nothing.
            if (source === url) setFailed(url);
          }}
        />
      ) : (
        <span className="meter-thumb__none" />
      )}
    </button>
  );
}
