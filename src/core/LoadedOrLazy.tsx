import { lazy, useState, type ComponentType } from 'react';
import type { Loader } from './loadOnce';

/**
 * A component whose code comes through `loader`. Once the code is here it is drawn at once; only
 * before that does it suspend. A suspended render makes React hold the next reveal back for up to
 * 300 ms after its fallback showed, even when the code had long arrived. The caller places the
 * Suspense boundary: one already on screen lets a transition keep what it shows meanwhile.
 */
export function loadedOrLazy<T, P extends object>(
  loader: Loader<T>,
  pick: (loaded: T) => ComponentType<P>,
): ComponentType<P> {
  let picked: { from: T; component: ComponentType<P> } | undefined;
  const componentOf = (loaded: T) => {
    if (picked?.from !== loaded) picked = { from: loaded, component: pick(loaded) };
    return picked.component;
  };
  const Lazy = lazy(() => loader().then((loaded) => ({ default: componentOf(loaded) })));
  return function LoadedOrLazy(props: P) {
    // Chosen once per mount: moving from one branch to the other would remount what is drawn.
    const [Loaded] = useState(() =>
      loader.loaded === undefined ? undefined : componentOf(loader.loaded),
    );
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
}
