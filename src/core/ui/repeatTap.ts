/**
 * The second tap of a double tap. A finger that taps twice on a button lands its second tap on
 * whatever the first one opened: a dialog, a record sheet. That tap is no answer to what it lands
 * on: nobody reads a new dialog and taps beside it in the same half second.
 */
export const REPEAT_TAP_MS = 600;
/** About a fingertip: a second tap of the same intent lands within this of the first. */
export const REPEAT_TAP_PX = 48;

export interface Tap {
  x: number;
  y: number;
  /** A `performance.now()` time. */
  at: number;
}

/** Whether `latest` repeats `before`, a tap made before something appeared at `since`. */
export function repeatsTap(before: Tap | null, latest: Tap | null, since: number): boolean {
  if (!before || !latest) return false;
  return (
    before.at < since &&
    latest.at >= since &&
    latest.at - before.at <= REPEAT_TAP_MS &&
    Math.hypot(latest.x - before.x, latest.y - before.y) <= REPEAT_TAP_PX
  );
}

let before: Tap | null = null;
let latest: Tap | null = null;
let watching = false;

/** Keeps the last two touches of the page; the shell starts it once, before any tap. */
export function watchTaps(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      before = latest;
      latest = { x: event.clientX, y: event.clientY, at: performance.now() };
    },
    { capture: true, passive: true },
  );
}

/** Whether the tap under way is the second of a double tap begun before `since`. */
export function isRepeatTap(since: number): boolean {
  return repeatsTap(before, latest, since);
}
