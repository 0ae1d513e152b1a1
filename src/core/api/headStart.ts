/**
 * A request a screen makes as it opens, started a moment sooner, while the screen is still being
 * built; the screen's own first load takes it once. What no screen takes soon is dropped.
 */
export interface HeadStart<T> {
  begin(): void;
  /** The request begun for this opening, or nothing: the screen then sends its own. */
  take(): Promise<T> | undefined;
}

export function headStart<T>(
  start: () => Promise<T>,
  freshMs: number,
  now: () => number = Date.now,
): HeadStart<T> {
  let pending: { reply: Promise<T>; at: number } | undefined;
  return {
    begin() {
      const reply = start();
      // Whoever takes it sees a failure; one never taken must not be reported as unhandled.
      reply.catch(() => undefined);
      pending = { reply, at: now() };
    },
    take() {
      const taken = pending;
      pending = undefined;
      return taken && now() - taken.at <= freshMs ? taken.reply : undefined;
    },
  };
}

/** `call`, except that its first use takes what `early` has begun for it, if anything. */
export function takenFirst<T>(early: HeadStart<T>, call: () => Promise<T>): () => Promise<T> {
  let first = true;
  return () => {
    const taken = first ? early.take() : undefined;
    first = false;
    return taken ?? call();
  };
}
