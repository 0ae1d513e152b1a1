import { useRef, useState } from 'react';

/**
 * A sheet's one intent. Once its money operation has gone through, its button sends nothing more
 * until the sheet opens again: the sheet stays on screen a moment after the money gate is free
 * (while it leaves, while its success comes in), and a second tap then is the same intent.
 * Checked and set outside React's state, so a tap in the same frame finds it.
 */
export function useOnceSent() {
  const sent = useRef(false);
  const [held, setHeld] = useState(false);
  const [actions] = useState(() => ({
    isSent: () => sent.current,
    hold: () => {
      sent.current = true;
      setHeld(true);
    },
    reset: () => {
      sent.current = false;
      setHeld(false);
    },
  }));
  return { held, ...actions };
}
