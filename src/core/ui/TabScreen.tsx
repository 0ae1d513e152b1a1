import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The frame of one screen inside the tab shell. */
export function TabScreen({
  title,
  header,
  children,
  className,
}: {
  title?: string;
  header?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `tab-screen ${className}` : 'tab-screen'}>
      {(title || header) && (
        <IonHeader className="ion-no-border">
          {header ?? (
            <IonToolbar>
              <IonTitle>{title}</IonTitle>
            </IonToolbar>
          )}
        </IonHeader>
      )}
      <IonContent className="tab-screen__content">{children}</IonContent>
    </div>
  );
}
