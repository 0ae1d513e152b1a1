/** A loader whose result, once it has come, can also be read at once. */
export interface Loader<T> {
  (): Promise<T>;
  /** What the last load gave, when it succeeded. */
  readonly loaded: T | undefined;
}

/** A loader that runs `load` once and keeps its promise; a failed load is tried again next call. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  const loader = Object.assign(
    () =>
      (loading ??= load().then(
        (value) => {
          loader.loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    { loaded: undefined as T | undefined },
  );
  return loader;
}
