import { IonLoading } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { OnceOpened } from './OnceOpened';
import { onceLoaded } from './onceLoaded';
import { SPINNER_DELAY_MS } from './spinnerDelay';
import { uncoverPageWhenClear } from './uncoverPage';
import './LoadingOverlay.css';

/**
 * The one busy indicator that covers a screen, card or sheet while its request runs. Taps are held
 * off from the first moment; the spinner itself comes once the wait is long enough to be seen,
 * so a quick answer costs the phone no overlay to build and animate.
 */
export function LoadingOverlay({ isOpen, title }: { isOpen: boolean; title?: string }) {
  const [late, setLate] = useState(false);
  // The tap holder stays until the spinner has come in and catches taps itself.
  const [spinnerUp, setSpinnerUp] = useState(false);
  useEffect(() => {
    if (!isOpen) {
      setLate(false);
      setSpinnerUp(false);
      return;
    }
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // Ionic keeps a closed indicator catching taps until its entrance and fade-out have played, and
  // it lies over the dialog that answers the request: a tap on that dialog would be lost. Once
  // its work is done it lets taps through at once.
  const element = useRef<HTMLIonLoadingElement>(null);
  useLayoutEffect(() => {
    const style = element.current?.style;
    if (!style) return;
    if (isOpen) style.removeProperty('pointer-events');
    else style.setProperty('pointer-events', 'none');
  }, [isOpen]);
  // Ionic presents an overlay that loads already open in a frame of its own, after any dismissal
  // asked for meanwhile: an answer that came in that moment left the spinner up for good. So it is
  // built closed and opened only once it has loaded, when each change goes through in order.
  const [loaded, setLoaded] = useState(false);
  const built = isOpen && late;
  useEffect(() => {
    const overlay = element.current;
    if (loaded || !built || !overlay) return;
    return onceLoaded(overlay, () => setLoaded(true));
  }, [built, loaded]);
  // Built when the spinner is first due, then kept as the same element while the holder comes and
  // goes: a new render of Ionic's overlay hides it again for a moment, and with it the cover the
  // holder was handing over to.
  const shown = built && loaded;
  const spinner = useMemo(
    () => (
      <IonLoading
        ref={element}
        isOpen={shown}
        message={title}
        spinner="crescent"
        onDidPresent={() => setSpinnerUp(true)}
        onDidDismiss={uncoverPageWhenClear}
      />
    ),
    [shown, title],
  );
  return (
    <>
      {isOpen &&
        !spinnerUp &&
        createPortal(<div className="busy-shield" aria-hidden="true" />, document.body)}
      <OnceOpened open={built}>{spinner}</OnceOpened>
    </>
  );
}
