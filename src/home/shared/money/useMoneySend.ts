import { useOnceSent } from '@/core/ui/useOnceSent';
import type { MoneyOutcome } from './money';

/**
 * The send of a money sheet, one way for all of them: its money step goes once per opening (after
 * a success the button sends nothing more until `reset`, at the next opening), and a refusal is
 * said on the sheet's own error line. A step that gives nothing was held at the money gate.
 */
export function useMoneySend(sayRefusal: (message: string) => void) {
  const once = useOnceSent();
  const send = async (step: () => Promise<MoneyOutcome | undefined>) => {
    if (once.isSent()) return;
    const outcome = await step();
    if (outcome?.ok) once.hold();
    else if (outcome) sayRefusal(outcome.message);
  };
  return { held: once.held, isSent: once.isSent, reset: once.reset, send };
}
