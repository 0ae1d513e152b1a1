/** A value to watch: read it now, and hear of each change. */
export interface Watched {
  read(): unknown;
  subscribe(listener: () => void): () => void;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The error line's text and what it names. A text set with a watched value stays until that value
 * differs from what it was when the text was set; then the line clears itself.
 */
export function createErrorLine(show: (text: string) => void) {
  let stop: (() => void) | undefined;
  const unwatch = () => {
    stop?.();
    stop = undefined;
  };
  return {
    set(text: string, watched?: Watched | null) {
      unwatch();
      show(text);
      if (!text || !watched) return;
      const before = watched.read();
      const unsubscribe = watched.subscribe(() => {
        if (same(watched.read(), before)) return;
        unwatch();
        show('');
      });
      stop = unsubscribe;
    },
    dispose: unwatch,
  };
}
