/*
 * Starts the app: sets up Ionic, loads the local store and then renders `App` into the page.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { localStore } from '@/core/session/store';
import { App } from './App';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';

// Browser tests run without transitions, so they wait on state rather than on animations.
setupIonicReact({ mode: 'md', animated: import.meta.env.MODE !== 'e2e' });

// `finally` runs after a failed load as well, so the app is rendered either way, but not before
// the load has settled.
void localStore.load().finally(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
});
