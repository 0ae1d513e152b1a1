import { moneyGuard } from '@/core/ui/inFlight';
import type { Overlay } from '@/core/ui/useOverlay';

/**
 * A money step as every money sheet runs it: one at a time across the app, under the loading
 * overlay while it runs. Undefined when another money step held the gate: nothing was sent.
 */
export function runMoneyStep<T>(overlay: Overlay, step: () => Promise<T>): Promise<T | undefined> {
  return moneyGuard.run(() => overlay.during(step));
}
