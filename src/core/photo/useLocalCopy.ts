import { useEffect, useMemo, useState } from 'react';

/**
 * The phone's own copy of the photo it last stored, shown in place of the stored one so that its
 * bytes never come back over the network. Released when replaced, forgotten or unmounted.
 */
export function useLocalCopy() {
  const [copy, setCopy] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (!copy) return;
    return () => URL.revokeObjectURL(copy.src);
  }, [copy]);
  return useMemo(
    () => ({
      /** Once storage has confirmed `file` under `url`. */
      keep(url: string, file: Blob) {
        setCopy({ url, src: URL.createObjectURL(file) });
      },
      forget() {
        setCopy(null);
      },
      /** What to show for `url`: the copy while it is the one kept, else `url` itself. */
      src: (url: string) => (copy && copy.url === url ? copy.src : url),
    }),
    [copy],
  );
}
