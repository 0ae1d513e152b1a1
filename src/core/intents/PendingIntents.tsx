import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { intents } from './intentRoom';
import { settledLine, pendingLine } from './words';
import './PendingIntents.css';

/**
 * Every money step whose answer has not come, and the late answer of each one that had been
 * waiting: shown over every screen and sheet, so nothing is forgotten across a reload.
 */
export function PendingIntents() {
  useEffect(() => intents.start(), []);
  const { pending, settled, keysHonoured } = useSyncExternalStore(
    intents.subscribe,
    intents.snapshot,
  );
  if (pending.length === 0 && settled.length === 0) return null;
  // Beside the app rather than in it: an open sheet hides the rest of the app from screen readers.
  return createPortal(
    <section className="pending-intents" aria-label="Payments not confirmed" role="status">
      {pending.map(({ intent, sending, why }) => (
        <div key={intent.key} className="pending-intents__row">
          <p>{pendingLine(intent.label, why, keysHonoured, sending)}</p>
          <button
            type="button"
            className="pending-intents__button"
            disabled={sending}
            onClick={() => void intents.resend(intent.key)}
          >
            {sending ? 'Sending…' : 'Send again'}
          </button>
        </div>
      ))}
      {settled.map(({ intent, envelope }) => (
        <div key={intent.key} className="pending-intents__row pending-intents__row--settled">
          <p>{settledLine(intent.label, envelope)}</p>
          <button
            type="button"
            className="pending-intents__button"
            onClick={() => intents.dismiss(intent.key)}
          >
            OK
          </button>
        </div>
      ))}
    </section>,
    document.body,
  );
}
