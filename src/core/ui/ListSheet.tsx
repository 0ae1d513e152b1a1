import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { Sheet } from './Sheet';
import { arrowBackOutline } from './signedInIcons';
import './ListSheet.css';

/** A sheet of past records: a scrolling list of cards (`list-card`) under "Back" and a title. */
export function ListSheet({
  title,
  label,
  isOpen,
  onClose,
  children,
}: {
  title: string;
  /** Its accessible name, where the title alone would be taken for another screen's sheet. */
  label?: string;
  isOpen: boolean;
  onClose(): void;
  /** The cards, each an `li`. */
  children: ReactNode;
}) {
  return (
    <Sheet isOpen={isOpen} onClose={onClose} label={label ?? title} className="list-sheet">
      <div className="list-sheet__bar">
        <IonButton fill="clear" color="warning" className="list-sheet__back" onClick={onClose}>
          <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
          Back
        </IonButton>
        <h2 className="list-sheet__title">{title}</h2>
      </div>
      <ul className="list-sheet__cards">{children}</ul>
    </Sheet>
  );
}
