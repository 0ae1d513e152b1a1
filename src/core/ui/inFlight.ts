/**
 * A synchronous gate for actions that must go out once per intent (money, sign-in). The flag is
 * set before the first await, so a second tap in the same frame finds it closed; React state or a
 * loading overlay would arrive a render too late.
 */
export interface InFlightGuard {
  readonly busy: boolean;
  /** Runs `action` unless another one holds the gate; gives `undefined` for a refused run. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  subscribe(listener: () => void): () => void;
}

export function createInFlightGuard(): InFlightGuard {
  let busy = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    get busy() {
      return busy;
    },
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      notify();
      try {
        return await action();
      } finally {
        busy = false;
        notify();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Every money operation of the app passes this one gate: while one is out, no other starts. */
export const moneyGuard = createInFlightGuard();

/** The sign-in steps share their own gate, so a double tap sends one login or check-in. */
export const signInGuard = createInFlightGuard();
