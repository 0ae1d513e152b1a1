// A bare Ionic tabs starter, as `ionic start --type=react tabs` lays it out, with the overlays and
// inputs a real app's first screen pulls in: a sheet, a toast, a loading overlay, a select and a
// date picker, and a text field.
import {
  IonApp,
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonLoading,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonSelect,
  IonSelectOption,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToast,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { useState } from 'react';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs once as the module loads, before any Ionic component renders, since Ionic reads its
// configuration when it starts. No options are passed, so Ionic's defaults for mode and animations
// apply.
setupIonicReact();

/**
 * The page the bench measures: run.mjs waits for the text "Tab 1 page" before it counts the
 * starter's scripts, so a changed heading would leave that wait to time out. The three overlays
 * are part of the page from the first render, closed, and each button only flips the flag that
 * opens its own.
 */
function Tab1() {
  // The sheet can close without a button, by a drag down to breakpoint 0 or a tap on the backdrop.
  // onDidDismiss then sets the flag back to false; left at true, the next tap would change nothing
  // and the sheet would stay shut.
  const [sheet, setSheet] = useState(false);
  // The toast closes itself after 2000 ms, and its dismissal resets the flag so that the button
  // can show it again.
  const [toast, setToast] = useState(false);
  // Works as the toast does, with 1000 ms.
  const [loading, setLoading] = useState(false);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tab 1</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h1>Tab 1 page</h1>
        <IonItem>
          <IonSelect label="Machine" placeholder="Choose">
            <IonSelectOption value="1">Machine 1</IonSelectOption>
            <IonSelectOption value="2">Machine 2</IonSelectOption>
          </IonSelect>
        </IonItem>
        <IonItem>
          <IonInput className="starter-amount" label="Amount" type="number" inputmode="decimal" />
        </IonItem>
        <IonButton expand="block" onClick={() => setSheet(true)}>
          Open sheet
        </IonButton>
        <IonButton expand="block" onClick={() => setToast(true)}>
          Show toast
        </IonButton>
        <IonButton expand="block" onClick={() => setLoading(true)}>
          Show loading
        </IonButton>
        <IonModal
          className="starter-sheet"
          isOpen={sheet}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          onDidDismiss={() => setSheet(false)}
        >
          <IonContent className="ion-padding">
            <IonLabel>Pick a date</IonLabel>
            <IonDatetime presentation="date" />
          </IonContent>
        </IonModal>
        <IonToast
          isOpen={toast}
          message="Saved"
          duration={2000}
          position="top"
          onDidDismiss={() => setToast(false)}
        />
        <IonLoading isOpen={loading} duration={1000} onDidDismiss={() => setLoading(false)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * A page with a heading and nothing to tap, shared by the second and third tabs. The title also
 * gives the heading's class: "Tab 2" loses its space and capital and becomes "tab2", beside the
 * text "Tab 2 page". Only the first space is removed, so a longer title would give several
 * classes.
 */
function Tab(props: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h1 className={props.title.replace(' ', '').toLowerCase()}>{props.title} page</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * The router wraps the tabs because both the outlet and the tab bar depend on it. Each button's
 * href has to match a route's path. Opening "/" redirects to /tab1 with replace, so Back does not
 * land on "/" and get redirected again.
 */
export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<Tab1 />} />
            <Route path="/tab2" element={<Tab title="Tab 2" />} />
            <Route path="/tab3" element={<Tab title="Tab 3" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
