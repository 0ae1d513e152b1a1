import { IonContent, IonModal } from '@ionic/react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackLayer } from '@/core/back/useBackLayer';
import { useModalLabel } from './modalLabel';
import { useUserDismiss } from './useUserDismiss';

interface SheetProps {
  isOpen: boolean;
  /** Runs when the user closes it (a swipe down); not when the owner closes it. */
  onClose(): void;
  onOpen?(): void;
  label: string;
  children: ReactNode;
  className?: string;
  /** A stop between full height and closed, as a fraction of the height (0.7 stops at 70%). */
  middleStop?: number;
  /** It holds what the person entered: Back, a swipe down or a tap beside it asks before closing it. */
  holds?: boolean;
  /** Renders the content while closed too, so that opening has nothing left to render. */
  keepMounted?: boolean;
}

/** A bottom sheet at full height that the user closes by swiping it down. */
export function Sheet({
  isOpen,
  onClose,
  onOpen,
  label,
  children,
  className,
  middleStop,
  holds = false,
  keepMounted = false,
}: SheetProps) {
  const onDidDismiss = useUserDismiss(isOpen, onClose);
  const mayClose = useBackLayer(isOpen, 'sheet', { close: onClose, holds });
  const open = useRef(isOpen);
  open.current = isOpen;
  // Only a sheet that holds entries is guarded: Ionic drags a guarded sheet down with resistance,
  // and the others close by a swipe as they always have. The owner closing it (isOpen false)
  // always goes ahead.
  const [guard] = useState(() => () => Promise.resolve(!open.current || mayClose()));
  // The same array from render to render, as for the label.
  const breakpoints = useMemo(
    () => (middleStop === undefined ? [0, 1] : [0, middleStop, 1]),
    [middleStop],
  );
  const htmlAttributes = useModalLabel(label);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={onOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={breakpoints}
      initialBreakpoint={1}
      handle
      className={className ? `sheet ${className}` : 'sheet'}
      htmlAttributes={htmlAttributes}
      keepContentsMounted={keepMounted}
      canDismiss={holds ? guard : true}
    >
      <IonContent className="sheet__content">{children}</IonContent>
    </IonModal>
  );
}
