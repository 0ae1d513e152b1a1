/*
 * Lays out a screen as an optional title bar above an Ionic content area that holds the children.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The frame of one screen inside the tab shell. */
export function TabScreen({
  title,
  children,
  className,
}: {
  /**
   * Left out or empty, no header is drawn at all, rather than a blank toolbar.
   */
  title?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `tab-screen ${className}` : 'tab-screen'}>
      {title && (
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="tab-screen__content">{children}</IonContent>
    </div>
  );
}
